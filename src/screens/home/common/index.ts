export { addSeedStarter, homeErrorToast, type SeedStarterCreation } from './seed_starter';

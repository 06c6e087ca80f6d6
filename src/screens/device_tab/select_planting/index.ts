export { SelectPlantingScreen, type SelectPlantingScreenProps } from './select_planting_screen';

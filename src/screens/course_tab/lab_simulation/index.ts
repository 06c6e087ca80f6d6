export { CourseLabSimulationScreen } from './lab_simulation_screen';

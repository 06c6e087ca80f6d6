export { showCourseLabMicrobitScreen } from './course_lab_microbit_screen';

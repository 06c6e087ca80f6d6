export { CourseWebScreen } from './course_web_screen';

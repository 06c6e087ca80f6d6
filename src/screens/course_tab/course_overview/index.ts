export { CourseOverviewScreen } from './course_overview_screen';

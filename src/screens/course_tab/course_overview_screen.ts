// The address is kept for the test harness's module loader, which reaches the module by path.
export * from './course_overview/course_overview_screen';

// kept at this address for the test harness's module loader, which loads modules by path
export * from './overview/home_overview_routes';

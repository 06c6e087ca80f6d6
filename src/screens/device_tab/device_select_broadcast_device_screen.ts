// The address is kept for the test harness's module loader.
export * from './broadcast';

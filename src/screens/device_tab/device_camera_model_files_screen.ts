// the address is kept for the test harness's module loader
export * from './camera_model_files/camera_model_files_screen';

// the address is kept for the end-to-end tests' module loader
export * from './add_device/parts/add_device_select_type_dialog';

// the address is kept for the end-to-end tests' module loader
export * from '../scan_wifi/scan_wifi_input_screen';

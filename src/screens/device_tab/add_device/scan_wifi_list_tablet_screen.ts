// the address is kept for the end-to-end tests' module loader
export * from '@/screens/device_tab/scan_wifi';

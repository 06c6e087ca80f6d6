/**
 * The process-wide adding-device flag: the tablet shell's add button and the device page's
 * own add action raise it, the device page lowers it when it starts, and the device status
 * card reads it.
 */
export const isAddingDevice = { value: false };

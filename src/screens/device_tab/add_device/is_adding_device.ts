/**
 * Process-wide: an add-device flow was started from the tablet shell's add button or the
 * device page's own action. The device page clears it when it starts; its status card reads it.
 */
export const addingDevice = { isAddingDevice: false };

/**
 * A device id as it may come from a QR code or the network and go into a path: letters,
 * digits, "-" and "_", at most 64.
 */
export const DEVICE_ID_FORM = /^[A-Za-z0-9_-]{1,64}$/;

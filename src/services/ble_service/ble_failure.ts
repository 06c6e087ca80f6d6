/** A BLE step that did not reach the device or that the device did not take. */
export class BleFailure {
  constructor(
    /** the text the user is shown */
    readonly message: string,
  ) {}
}

/** The texts of the BLE failures. */
export const BleFailureText = {
  notConnected: 'Device is not connected via Bluetooth.',
  /** the device lacks the characteristic the command goes to */
  notSupported: 'The device does not support this command.',
  /** the write failed on its way */
  notSent: 'The command did not reach the device.',
  /** read back, the device shows something else than was written */
  notTaken: 'The device did not take the change.',
  /** the read that checks a change failed */
  noAnswer: 'The device did not answer.',
  noClearGuard: 'Clearing the probe records is not set up in this app.',
} as const;

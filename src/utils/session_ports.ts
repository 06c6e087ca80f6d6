import type { ResultAsync } from 'neverthrow';

// Narrow views of services that other areas own, as logout, the deep-link handling and the
// sign-in screen need them. The app frame installs the live bindings at start-up; tests
// install their own.

/** A refused or failed call: the reply body, "Request timed out", ... */
export interface SessionFailure {
  readonly message: string;
}

/** The cloud's activation of a device share code or an organisation invitation code. */
export interface ActivationCodeService {
  /** the subscribed device's id on success ("" when the reply names none) */
  applyActivationCode(code: string): ResultAsync<string, SessionFailure>;
}

/** The push service's link between this installation and the signed-in user. */
export interface PushUserSession {
  userLogin(aid: string): Promise<void>;
  userLogout(): Promise<void>;
}

/** What the device manager keeps for the signed-in user. */
export interface UserDeviceState {
  /** forgets the device list, the current and the last opened device */
  clearUserDevices(): void;
  /** the next device-list load refreshes every device's planting */
  markFirstDeviceListLoad(): void;
}

/** The error reporter's scope, whose "aid" tag every later report carries. */
export interface ErrorReporterScope {
  setUserTag(aid: string): void;
}

/** The QR-code scanner, shown as a dialog over the sign-in screen. */
export interface QrCodeScanner {
  show(): Promise<void>;
}

export interface SessionPorts {
  activation: ActivationCodeService;
  push: PushUserSession;
  devices: UserDeviceState;
  errorScope: ErrorReporterScope;
  qrScanner: QrCodeScanner;
}

let installed: SessionPorts | undefined;

/** The app frame installs the live bindings; the areas that own a service replace its entry there. */
export function installSessionPorts(ports: SessionPorts | undefined): void {
  installed = ports;
}

/** The installed bindings; a wiring fault fails loudly instead of doing nothing. */
export function sessionPorts(): SessionPorts {
  if (!installed) throw new Error('the session ports are not installed');
  return installed;
}

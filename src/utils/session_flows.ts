import type { Mounted } from './mounted';

/**
 * The session flows that switch screens: logout, restart and the handling of deep links.
 * They live with the app frame; start-up installs them, so that lower floors reach them
 * through `SystemUtil` without importing the frame.
 */
export interface SessionFlows {
  doLogout(): Promise<void>;
  restartApp(): Promise<void>;
  checkNeedShowAddDeviceFromSubscriebUrl(context: Mounted, onDone: (text: string) => void): void;
  handleReceiveSubscription(
    onFailure: () => void,
    onSuccess: (deviceId: string) => void,
    link: string,
  ): Promise<void>;
  handleReceiveOrganisationInvitation(
    link: string,
    onFailure: () => void,
    onSuccess: (text: string) => void,
  ): Promise<void>;
  doBlockUserIfNeeded(): Promise<boolean>;
  sentrySetTags(aid: string): Promise<void>;
}

let installed: SessionFlows | undefined;

/** Start-up installs the app frame's flows; tests install their own. */
export function installSessionFlows(flows: SessionFlows | undefined): void {
  installed = flows;
}

export function sessionFlows(): SessionFlows {
  if (!installed) throw new Error('the session flows are not installed');
  return installed;
}

import type { SessionFlows } from '@/utils/session_flows';

// the flows' code loads when first used, so the splash does not wait for it
const flows = () => import('./app_session');

/** fetches the flows' code ahead of their first use: a home shell's gate runs them at once */
export function preloadSessionFlows(): void {
  void flows().catch(() => undefined);
}

export const lazySessionFlows: SessionFlows = {
  doLogout: async () => (await flows()).doLogout(),
  restartApp: async () => (await flows()).restartApp(),
  checkNeedShowAddDeviceFromSubscriebUrl: (context, onDone) =>
    void flows().then((m) => m.checkNeedShowAddDeviceFromSubscriebUrl(context, onDone)),
  handleReceiveSubscription: async (onFailure, onSuccess, link) =>
    (await flows()).handleReceiveSubscription(onFailure, onSuccess, link),
  handleReceiveOrganisationInvitation: async (link, onFailure, onSuccess) =>
    (await flows()).handleReceiveOrganisationInvitation(link, onFailure, onSuccess),
  doBlockUserIfNeeded: async () => (await flows()).doBlockUserIfNeeded(),
  sentrySetTags: async (aid) => (await flows()).sentrySetTags(aid),
};

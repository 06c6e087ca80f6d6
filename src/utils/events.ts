import type { TervioDevice } from '@/models/tervio_device';

// The app's events. Each class is its own event type: a listener of one class hears only
// events of exactly that class. Fields are set by the sender and never changed.

/** A deep link arrived. */
export class OnSubscriptionUrlRecievedEvent {
  /** the full deep link */
  constructor(readonly url: string) {}
}

/** Switch the home shell to the device page. */
export class OnRouteToDevicePageEvent {}

/** The device page must reload its device list. */
export class OnForceReloadFromHomeScreen {}

/** The device manager has refreshed the device list or the devices' plantings. */
export class OnDeviceListChangeEvent {}

/** The connected BLE device dropped the connection. */
export class OnBluetoothDeviceDisconnectedEvent {}

/** The probe's sync progress or result changed. */
export class OnProbeSyncDataStatusChangeEvent {
  /** the device whose probe-record sync status has just been updated */
  constructor(readonly device: TervioDevice) {}
}

/** Page keys the device page and its sections ask a tablet's side drawer for. */
export type HomeScreenDrawerPage =
  'deviceAbout' | 'controlPanel' | 'plantingData' | 'reminder' | (string & {});

/** On a tablet, open a device page in the home shell's side drawer. */
export class OnUseHomeScrenDrawerRequestEvent {
  constructor(
    /** the page key */
    readonly page: HomeScreenDrawerPage,
    /** the tab to open; only with "plantingData" */
    readonly index?: number,
    /** the page to load; only with "reminder" */
    readonly url?: string,
  ) {}
}

/** The text-size setting changed. */
export class OnGlobalFontSizeChangeEvent {}

/** The application language changed. */
export class OnLanguageSettingChangeEvent {}

/** The user's properties changed. Heard by the tablet-lite shell; nothing fires it yet. */
export class OnUserPropertyChangeEvent {}

/** The user opened an orientation-question notification from the notification list. */
export class OnOrientationQuestionPushReceivedEvent {}

/** An orientation-question push arrived while the app was in the foreground. */
export class OnOrientationForegroundPushEvent {}

/** Show or hide the tab bar of the tablet-lite shell. */
export class OnSetMotionTabBarShowHideEvent {
  /** true to show, false to hide */
  constructor(readonly show: boolean) {}
}

/** Restore the tab bar of the tablet-lite shell. */
export class OnResetMotionTabBarEvent {}

/** A caregiver opened a device of an organisation member. */
export class OnSelectedOrganizationDeviceEvent {}

/** The tablet side menu should refresh. No one listens yet. */
export class OnTabletSideMenuNeedUpdateEvent {}

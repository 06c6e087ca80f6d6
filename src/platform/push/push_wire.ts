import { err, ok, type Result } from 'neverthrow';
import { asJsonMap, readJsonMap, readRequiredText, readTextMap } from '@/leaf/json';

/**
 * The messages between the app's simulated push client and the stand-in world's push
 * service over one WebSocket. The client owns its registration and sends the whole of it on
 * every change; the world sends the notifications addressed to it.
 */
export const PUSH_WIRE_PATH = '/__sim/push/socket';

/** One installation's registration at the push service. */
export interface PushWireRegistration {
  subscriptionId: string;
  /** the push application the client was started for; empty when none is configured */
  appId: string;
  /** the subscription's language, "en", "zh-Hant" */
  language: string;
  /** whether the user allowed notifications */
  optedIn: boolean;
  /** the service's own user id, new for every user */
  onesignalId: string;
  /** the app's user id; null for an anonymous user */
  externalId: string | null;
  tags: Record<string, string>;
}

export interface PushWireState extends PushWireRegistration {
  op: 'state';
}

/** A notification as the service sends it, with every language it was written in. */
export interface PushWireNotification {
  notificationId: string;
  headings: Record<string, string>;
  contents: Record<string, string>;
  additionalData: Record<string, unknown>;
}

export interface PushWireDelivery {
  event: 'notification';
  notification: PushWireNotification;
}

/**
 * The notification of a delivery as the client may take it: an object with a text id, its
 * headings and contents maps of texts and its extra data an object (missing ones empty).
 * Anything else is refused, with the reason.
 */
export function readPushWireNotification(value: unknown): Result<PushWireNotification, string> {
  try {
    const map = asJsonMap(value, 'notification');
    return ok({
      notificationId: readRequiredText(map, 'notificationId'),
      headings: readTextMap(map, 'headings'),
      contents: readTextMap(map, 'contents'),
      additionalData: readJsonMap(map, 'additionalData'),
    });
  } catch (error) {
    return err(error instanceof Error ? error.message : String(error));
  }
}

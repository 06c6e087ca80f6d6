/*
 * Holds one listener set for each of the four push events and implements the subscribe half of a
 * push client on them. A subclass raises an event by calling notify on the matching protected set;
 * the on... methods return whatever add returns as the unsubscribe.
 */
import { Listeners } from '@/leaf/listeners';
import type { ForegroundPush, PushNotification, PushSubscriptionState, PushUserState } from './index';

/** The four listener kinds of a push client kept in the client itself, for clients that are not the plugin. */
export abstract class PushListeners {
  protected readonly subscriptionListeners = new Listeners<[state: PushSubscriptionState]>();
  protected readonly userListeners = new Listeners<[state: PushUserState]>();
  protected readonly clickListeners = new Listeners<[notification: PushNotification]>();
  /**
   * SimulatedPushClient also reads the size of this set: with no listener here it shows a push
   * directly.
   */
  protected readonly foregroundListeners = new Listeners<[push: ForegroundPush]>();

  onSubscriptionChange(listener: (state: PushSubscriptionState) => void): () => void {
    return this.subscriptionListeners.add(listener);
  }

  onUserChange(listener: (state: PushUserState) => void): () => void {
    return this.userListeners.add(listener);
  }

  onClick(listener: (notification: PushNotification) => void): () => void {
    return this.clickListeners.add(listener);
  }

  onForegroundWillDisplay(listener: (push: ForegroundPush) => void): () => void {
    return this.foregroundListeners.add(listener);
  }
}

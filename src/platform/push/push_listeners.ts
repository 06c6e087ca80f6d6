import type { ForegroundPush, PushNotification, PushSubscriptionState, PushUserState } from './index';

/** The four listener kinds of a push client kept in the client itself, for clients that are not the plugin. */
export abstract class PushListeners {
  protected readonly subscriptionListeners = new Set<(state: PushSubscriptionState) => void>();
  protected readonly userListeners = new Set<(state: PushUserState) => void>();
  protected readonly clickListeners = new Set<(notification: PushNotification) => void>();
  protected readonly foregroundListeners = new Set<(push: ForegroundPush) => void>();

  onSubscriptionChange(listener: (state: PushSubscriptionState) => void): () => void {
    return added(this.subscriptionListeners, listener);
  }

  onUserChange(listener: (state: PushUserState) => void): () => void {
    return added(this.userListeners, listener);
  }

  onClick(listener: (notification: PushNotification) => void): () => void {
    return added(this.clickListeners, listener);
  }

  onForegroundWillDisplay(listener: (push: ForegroundPush) => void): () => void {
    return added(this.foregroundListeners, listener);
  }
}

function added<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

import { useEffect, useRef } from 'react';
import { log } from '../leaf/log';

/** An event class: its constructor selects the listeners. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E extends object> = abstract new (...args: any[]) => E;

type Listener = (event: object) => void;

/**
 * The app's broadcast bus. `fire` returns at once; each event reaches the listeners of its
 * exact class that were subscribed when it was fired and still are, in a later microtask.
 * Nothing is kept: a listener that subscribes later never sees the event.
 */
export class EventBus {
  private readonly listeners = new Map<EventClass<object>, Set<Listener>>();

  fire(event: object): void {
    const current = this.listeners.get(event.constructor as EventClass<object>);
    if (!current?.size) return;
    const snapshot = [...current];
    void Promise.resolve().then(() => {
      for (const listener of snapshot) {
        if (!current.has(listener)) continue; // unsubscribed meanwhile
        try {
          listener(event);
        } catch (error) {
          // one failing listener must not keep the event from the others
          log.debug(`a listener of ${event.constructor.name} failed:`, error);
        }
      }
    });
  }

  /** Subscribes to events of exactly this class; returns the unsubscribe. */
  on<E extends object>(type: EventClass<E>, handler: (event: E) => void): () => void {
    // a wrapper per subscription, so the same handler subscribed twice unsubscribes separately
    const listener: Listener = (event) => handler(event as E);
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}

/** the app's one bus */
export const eventBus = new EventBus();

/**
 * Hears events of one class while the component is mounted. The latest `handler` is
 * called, so it may read current props and state.
 */
export function useBusEvent<E extends object>(
  type: EventClass<E>,
  handler: (event: E) => void,
  bus: EventBus = eventBus,
): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => bus.on(type, (event) => latest.current(event)), [type, bus]);
}

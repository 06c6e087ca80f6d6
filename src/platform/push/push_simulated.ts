/*
 * Plays the part of a push service's phone SDK without a phone: it keeps a registration in
 * storage, mirrors it over a WebSocket and turns incoming messages into notifications. Changes to
 * the registration go through sync(), which stores them and sends the whole state if the link is
 * open; a reopened link sends it again, so changes made offline are not lost. Incoming text runs
 * through receive() and deliver(), which either shows the notification or leaves the choice to the
 * foreground listeners. initialize must be called once before anything is connected or sent.
 */
import { isJsonMap } from '@/leaf/json';
import { log } from '@/leaf/log';
import { simWorld } from '../sim_world';
import {
  textForLanguage,
  type ForegroundPush,
  type PushClient,
  type PushLogLevel,
  type PushNotification,
  type PushSubscriptionState,
  type PushUserState,
} from './index';
import {
  PUSH_WIRE_PATH,
  readPushWireNotification,
  type PushWireRegistration,
  type PushWireState,
} from './push_wire';
import { PushListeners } from './push_listeners';

/** where the installation keeps its registration, as a phone keeps it across launches */
const STORE_KEY = 'tervio.sim.push';
/** how long a banner stays, ms */
const BANNER_MS = 6_000;
/** how long the first connection may take before the set-up goes on without it, ms */
const CONNECT_WAIT_MS = 3_000;

/**
 * What outlives a restart. The application id is left out because initialize supplies it on each
 * start.
 */
interface Stored extends Omit<PushWireRegistration, 'appId'> {
  token: string;
}

export interface SimulatedPushOptions {
  address?: () => string;
  /**
   * Leaving this out means the browser's storage, while null means that nothing is kept.
   */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** whether the app is in the foreground */
  inForeground?: () => boolean;
  /** shows a notification the way the system would; `onTap` when the user taps it */
  show?: (notification: PushNotification, onTap: () => void) => void;
  /** how long to wait before connecting again after the world went away, ms */
  reconnectMs?: number;
}

const randomId = () => globalThis.crypto.randomUUID();

/**
 * The push client of `npm start` and the end-to-end tests: it registers with the stand-in
 * world's push service (any application id, the shipped empty one included), receives the
 * world's pushes over a WebSocket and shows them as an in-app banner.
 */
export class SimulatedPushClient extends PushListeners implements PushClient {
  logLevel: PushLogLevel = 'warn';
  /**
   * null means not initialised yet. The checks compare with null, so an empty id still counts as
   * initialised.
   */
  private appId: string | null = null;
  private state: Stored;
  private socket: WebSocket | undefined;
  private closed = false;
  private readonly address: () => string;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  private readonly inForeground: () => boolean;
  private readonly show: (notification: PushNotification, onTap: () => void) => void;
  private readonly reconnectMs: number;

  constructor(options: SimulatedPushOptions = {}) {
    super();
    this.address = options.address ?? (() => simWorld.resolve(PUSH_WIRE_PATH));
    // Tests for undefined rather than using ??, which would replace an explicit null with the
    // browser's storage.
    this.storage = options.storage === undefined ? browserStorage() : options.storage;
    this.inForeground = options.inForeground ?? (() => document.visibilityState === 'visible');
    this.show = options.show ?? ((n, onTap) => showBanner(document, n, onTap));
    this.reconnectMs = options.reconnectMs ?? 1_000;
    // Must come after storage is set, since read() uses it.
    this.state = this.read();
  }

  setLogLevel(level: PushLogLevel): void {
    this.logLevel = level;
  }

  async initialize(appId: string): Promise<void> {
    if (this.appId !== null) return;
    this.appId = appId;
    const connected = this.connect();
    // connect() settles on open, on close or on a failed construction. A link that does none of
    // these is given up on after CONNECT_WAIT_MS, but only by this wait: it may still open later
    // and sync then. Both announcements follow in either case.
    await Promise.race([connected, new Promise((resolve) => setTimeout(resolve, CONNECT_WAIT_MS))]);
    this.announceSubscription();
    this.announceUser();
  }

  async requestPermission(): Promise<boolean> {
    // Permission is granted without asking, and listeners hear of it only when the value really
    // changes from false to true.
    if (!this.state.optedIn) {
      this.state.optedIn = true;
      this.sync();
      this.announceSubscription();
    }
    return true;
  }

  async setLanguage(language: string): Promise<void> {
    this.state.language = language;
    this.sync();
  }

  async login(externalId: string): Promise<void> {
    // Logging in again with the same id keeps the current onesignalId and tags, and announces
    // nothing.
    if (this.state.externalId === externalId) return;
    // another user: the service's user of that id, without the tags of the one before
    this.state = { ...this.state, externalId, onesignalId: randomId(), tags: {} };
    this.sync();
    this.announceUser();
  }

  async logout(): Promise<void> {
    if (this.state.externalId === null) return;
    this.state = { ...this.state, externalId: null, onesignalId: randomId(), tags: {} };
    this.sync();
    this.announceUser();
  }

  async addTags(tags: Readonly<Record<string, string>>): Promise<void> {
    // New tags are merged over the old: { a: '1', b: '2' } with { b: '3' } added gives { a: '1',
    // b: '3' }.
    this.state.tags = { ...this.state.tags, ...tags };
    this.sync();
  }

  async externalId(): Promise<string | null> {
    return this.state.externalId;
  }

  async onesignalId(): Promise<string | null> {
    return this.state.onesignalId;
  }

  /** For tests: closes the link for good. */
  close(): void {
    this.closed = true;
    this.socket?.close();
  }

  /**
   * Resolves once the first attempt is decided, well or badly, and does not reject. Later calls of
   * resolve, such as the one in onclose after a successful open, have no effect.
   */
  private connect(): Promise<void> {
    return new Promise<void>((resolve) => {
      if (this.closed) return resolve();
      let ws: WebSocket;
      try {
        // Only the leading "http" is replaced, so "http:" becomes "ws:" and "https:" becomes
        // "wss:".
        ws = new WebSocket(this.address().replace(/^http/, 'ws'));
      } catch {
        this.retry();
        return resolve();
      }
      this.socket = ws;
      ws.onopen = () => {
        // Sends the full registration on each new connection, which also covers changes made while
        // the link was down.
        this.sync();
        resolve();
      };
      ws.onmessage = (m) => this.receive(String(m.data));
      // A connection that fails to open also ends in a close event, so this one handler covers
      // refused and dropped links alike.
      ws.onclose = () => {
        // Clears the field only if it still holds this socket, so a late close cannot drop a newer
        // one.
        if (this.socket === ws) this.socket = undefined;
        this.retry();
        resolve();
      };
    });
  }

  private retry(): void {
    // connect() checks closed as well, because close() may run while this timer is already
    // waiting.
    if (this.closed) return;
    setTimeout(() => void this.connect(), this.reconnectMs);
  }

  private receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      // Unparsable text takes the same refusal as valid JSON that is not an object.
      message = undefined;
    }
    if (!isJsonMap(message)) {
      log.debug('push: a malformed message was refused: no JSON object');
      return;
    }
    if (message['event'] !== 'notification') return;
    readPushWireNotification(message['notification']).match(
      (wire) =>
        this.deliver({
          notificationId: wire.notificationId,
          title: textForLanguage(wire.headings, this.state.language),
          body: textForLanguage(wire.contents, this.state.language),
          additionalData: wire.additionalData,
        }),
      (problem) => log.debug(`push: a malformed delivery was refused: ${problem}`),
    );
  }

  /**
   * In the background, or with no foreground listener, the notification is shown at once.
   * Otherwise it appears only if a listener calls display(). A tap on it reaches the click
   * listeners in both cases.
   */
  private deliver(notification: PushNotification): void {
    const show = () => this.show(notification, () => this.clickListeners.notify(notification));
    if (!this.inForeground() || this.foregroundListeners.size === 0) {
      show();
      return;
    }
    // One flag for all listeners of this push: two of them calling display() still produce a
    // single notification.
    let shown = false;
    const push: ForegroundPush = {
      notification,
      display: () => {
        if (shown) return;
        shown = true;
        show();
      },
    };
    this.foregroundListeners.notify(push);
  }

  private sync(): void {
    // Stored before the connection check, so a change is kept even when it cannot be sent yet.
    this.write();
    if (this.appId === null || this.socket?.readyState !== WebSocket.OPEN) return;
    // The token stays on this side: it is not part of the wire registration.
    const { token: _token, ...registration } = this.state;
    const message: PushWireState = { op: 'state', ...registration, appId: this.appId };
    this.socket.send(JSON.stringify(message));
  }

  private announceSubscription(): void {
    const state: PushSubscriptionState = {
      id: this.state.subscriptionId,
      token: this.state.token,
      optedIn: this.state.optedIn,
    };
    this.subscriptionListeners.notify(state);
  }

  private announceUser(): void {
    const state: PushUserState = { onesignalId: this.state.onesignalId, externalId: this.state.externalId };
    this.userListeners.notify(state);
  }

  private read(): Stored {
    const fresh: Stored = {
      subscriptionId: randomId(),
      token: `sim-token-${randomId()}`,
      onesignalId: randomId(),
      externalId: null,
      tags: {},
      language: '',
      optedIn: false,
    };
    try {
      // With no storage or no record the text 'null' parses to null, and the fresh registration
      // below is used.
      const stored: unknown = JSON.parse(this.storage?.getItem(STORE_KEY) ?? 'null');
      // Stored fields win over fresh ones, and a field that an older record lacks gets its fresh
      // value.
      if (typeof stored === 'object' && stored !== null) return { ...fresh, ...(stored as Partial<Stored>) };
    } catch {
      // an unreadable record: this installation registers anew
    }
    return fresh;
  }

  private write(): void {
    this.storage?.setItem(STORE_KEY, JSON.stringify(this.state));
  }
}

function browserStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  return typeof window === 'undefined' ? null : window.localStorage;
}

/** The system's notification, drawn over the app: a tap on it counts as tapping the notification. */
function showBanner(doc: Document, notification: PushNotification, onTap: () => void): void {
  // At most one banner is up at a time. The replaced banner's timer holds its own element, so it
  // cannot remove the new one.
  doc.getElementById('tervio-push-banner')?.remove();
  const region = doc.createElement('div');
  region.id = 'tervio-push-banner';
  region.setAttribute('role', 'status');
  region.dataset['testid'] = 'push-banner';
  region.dataset['notificationId'] = notification.notificationId;
  // The full-width region lets pointer events through and only the card takes them, so the app
  // beside the card stays usable.
  Object.assign(region.style, {
    position: 'fixed',
    top: '8px',
    left: '8px',
    right: '8px',
    zIndex: '100000',
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
  });
  const card = doc.createElement('button');
  card.type = 'button';
  Object.assign(card.style, {
    pointerEvents: 'auto',
    width: '100%',
    maxWidth: '480px',
    padding: '10px 14px',
    border: 'none',
    borderRadius: '12px',
    background: '#FFFFFF',
    color: '#222222',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
    textAlign: 'left',
    font: '14px system-ui, sans-serif',
    cursor: 'pointer',
  });
  const title = doc.createElement('strong');
  // Set as text, so markup in a notification is displayed literally and not interpreted.
  title.textContent = notification.title;
  title.style.display = 'block';
  const body = doc.createElement('span');
  body.textContent = notification.body;
  card.append(title, body);
  region.append(card);
  const timer = setTimeout(() => region.remove(), BANNER_MS);
  card.addEventListener('click', () => {
    clearTimeout(timer);
    region.remove();
    onTap();
  });
  doc.body.append(region);
}

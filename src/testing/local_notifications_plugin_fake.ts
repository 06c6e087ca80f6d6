/** The plugin's schedule, as far as the fake reads it (its definitions' `Schedule`). */
interface Schedule {
  at?: Date;
  repeats?: boolean;
  allowWhileIdle?: boolean;
  on?: {
    year?: number;
    month?: number;
    day?: number;
    weekday?: number;
    hour?: number;
    minute?: number;
    second?: number;
  };
  every?: string;
  count?: number;
}

/** What the fake keeps of one scheduled notification: the plugin's schema, dates as the bridge hands them back. */
export interface FakeScheduled {
  id: number;
  title: string;
  body: string;
  extra?: unknown;
  channelId?: string;
  schedule?: Omit<Schedule, 'at'> & { at?: string };
  /** when it was scheduled, ms since the epoch */
  scheduledAtMs: number;
}

const MINUTE_MS = 60_000;
const INTERVAL_MS: Record<string, number> = {
  minute: MINUTE_MS,
  hour: 60 * MINUTE_MS,
  day: 24 * 60 * MINUTE_MS,
  week: 7 * 24 * 60 * MINUTE_MS,
};

/**
 * The local-notification plugin as it behaves on a phone (@capacitor/local-notifications 8,
 * Android and iOS alike): a schedule with `at` fires at that instant, and with `repeats` again
 * every (`at` − the time it was scheduled), whatever `every` says; one `at` in the past fires
 * at once, only once. Without `at`, `on` fires at every local time matching its fields
 * (`weekday` 1 = Sunday; `second` 0 when not given), and `every` alone every interval from the
 * time it was scheduled.
 */
export class FakeLocalNotificationsPlugin {
  pending: FakeScheduled[] = [];
  /** the phone's clock, ms since the epoch */
  nowMs = Date.now();
  private tapListener: ((action: { notification: { extra?: unknown } }) => void) | undefined;

  readonly schedule = async ({
    notifications,
  }: {
    notifications: (Omit<FakeScheduled, 'scheduledAtMs' | 'schedule'> & { schedule?: Schedule })[];
  }) => {
    for (const n of notifications) {
      const { at, ...rest } = n.schedule ?? {};
      this.pending = this.pending.filter((p) => p.id !== n.id);
      this.pending.push({
        ...n,
        // the bridge hands dates back as text
        schedule: n.schedule && { ...rest, ...(at && { at: new Date(at).toISOString() }) },
        scheduledAtMs: this.nowMs,
      });
    }
    return { notifications: notifications.map((n) => ({ id: n.id })) };
  };

  readonly getPending = async () => ({
    notifications: this.pending.map(({ scheduledAtMs: _at, ...n }) => structuredClone(n)),
  });

  readonly cancel = async ({ notifications }: { notifications: { id: number }[] }) => {
    const ids = notifications.map((n) => n.id);
    this.pending = this.pending.filter((p) => !ids.includes(p.id));
  };

  readonly removeAllDeliveredNotifications = async () => {};

  readonly requestPermissions = async () => ({ display: 'granted' as const });

  readonly createChannel = async () => {};

  readonly addListener = async (
    _event: string,
    listener: (action: { notification: { extra?: unknown } }) => void,
  ) => {
    this.tapListener = listener;
    return { remove: async () => void (this.tapListener = undefined) };
  };

  /** the user taps a notification carrying `extra` */
  tap(extra: unknown): void {
    this.tapListener?.({ notification: { extra } });
  }

  /** the instants notification `id` fires at, from its scheduling up to `untilMs` */
  firings(id: number, untilMs: number): Date[] {
    const n = this.pending.find((p) => p.id === id);
    const schedule = n?.schedule;
    if (!n || !schedule) return [];
    const from = n.scheduledAtMs;
    const times: number[] = [];
    if (schedule.at !== undefined) {
      const at = new Date(schedule.at).getTime();
      if (at < from) return [new Date(from)];
      const step = schedule.repeats ? at - from : Infinity;
      for (let t = at; t <= untilMs; t += step) times.push(t);
    } else if (schedule.on) {
      const on = schedule.on;
      for (let t = Math.ceil(from / MINUTE_MS) * MINUTE_MS; t <= untilMs; t += MINUTE_MS) {
        const d = new Date(t);
        const matches =
          (on.year === undefined || on.year === d.getFullYear()) &&
          (on.month === undefined || on.month === d.getMonth() + 1) &&
          (on.day === undefined || on.day === d.getDate()) &&
          (on.weekday === undefined || on.weekday === d.getDay() + 1) &&
          (on.hour === undefined || on.hour === d.getHours()) &&
          (on.minute === undefined || on.minute === d.getMinutes()) &&
          (on.second ?? 0) === 0;
        if (matches && t > from) times.push(t);
      }
    } else if (schedule.every !== undefined) {
      const step = (INTERVAL_MS[schedule.every] ?? Infinity) * (schedule.count ?? 1);
      for (let t = from + step; t <= untilMs; t += step) times.push(t);
    }
    return times.map((t) => new Date(t));
  }
}

import { CapacitorLocalNotifications } from './local_notifications_capacitor';

/** the part of the plugin's notification this test reads */
interface Scheduled {
  id: number;
  extra?: unknown;
  schedule?: { at?: Date | string; every?: string; allowWhileIdle?: boolean };
  [key: string]: unknown;
}

// the plugin as a phone would answer it: what was scheduled stays pending
const plugin = vi.hoisted(() => {
  const state = {
    pending: [] as Scheduled[],
    tap: undefined as ((action: { notification: { extra?: unknown } }) => void) | undefined,
  };
  return {
    state,
    LocalNotifications: {
      schedule: async ({ notifications }: { notifications: Scheduled[] }) => {
        // the bridge hands dates back as text
        state.pending.push(
          ...notifications.map((n) => ({
            ...n,
            schedule: { ...n.schedule, at: n.schedule?.at && new Date(n.schedule.at).toISOString() },
          })),
        );
        return { notifications: notifications.map((n) => ({ id: n.id })) };
      },
      getPending: async () => ({ notifications: state.pending }),
      cancel: async () => {},
      addListener: async (_event: string, listener: typeof state.tap) => {
        state.tap = listener;
        return { remove: async () => {} };
      },
    },
  };
});
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.LocalNotifications }));

beforeEach(() => {
  plugin.state.pending = [];
});

describe('local notifications on the plugin', () => {
  it.each([
    ['daily', 'day'],
    ['weekly', 'week'],
  ] as const)(
    'a %s reminder goes out as its first instant repeating every %s, and reads back',
    async (repeats, every) => {
      const notifications = new CapacitorLocalNotifications();
      // Wednesday 4 June 2025, 09:00 in Hong Kong
      const at = new Date('2025-06-04T01:00:00Z');
      await notifications.schedule({
        id: 100,
        title: 'Q',
        body: 'B',
        payload: 'p',
        channelId: 'c',
        at,
        repeats,
      });
      expect(plugin.state.pending[0]).toMatchObject({
        id: 100,
        channelId: 'c',
        extra: { payload: 'p' },
        schedule: { at: at.toISOString(), every, allowWhileIdle: true },
      });
      expect(await notifications.pending()).toEqual([
        {
          id: 100,
          title: 'Q',
          body: 'B',
          payload: 'p',
          repeats,
          hour: 9,
          minute: 0,
          weekday: repeats === 'weekly' ? 3 : null,
        },
      ]);
    },
  );

  it('hands a tap its payload, and an empty text for a notification without one', () => {
    const heard: string[] = [];
    new CapacitorLocalNotifications().onTap((payload) => heard.push(payload));
    plugin.state.tap?.({ notification: { extra: { payload: 'orientation_question_reminder' } } });
    plugin.state.tap?.({ notification: { extra: null } });
    expect(heard).toEqual(['orientation_question_reminder', '']);
  });
});

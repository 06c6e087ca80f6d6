/*
 * Checks the order runStartSteps keeps, using fake steps that write to one shared event list. Each
 * test starts the run without awaiting it, settles the two awaited set-ups by hand, then compares
 * the list.
 */
import { runStartSteps, type StartSteps } from './start_order';

/** steps that record when each starts and ends; the test settles the two awaited ones */
function recordedSteps() {
  const events: string[] = [];
  // The placeholders do nothing: settling a step before it has been called would leave the run
  // waiting, hence the turn before each first settle.
  const settle: Record<'locale' | 'reminders', { resolve: () => void; reject: (e: Error) => void }> = {
    locale: { resolve: () => {}, reject: () => {} },
    reminders: { resolve: () => {}, reject: () => {} },
  };
  const awaited = (name: 'locale' | 'reminders') => () => {
    events.push(`${name} started`);
    return new Promise<void>((resolve, reject) => {
      settle[name] = {
        resolve: () => {
          events.push(`${name} done`);
          resolve();
        },
        reject,
      };
    });
  };
  const steps: StartSteps = {
    startLocale: awaited('locale'),
    initReminders: awaited('reminders'),
    startPush: () => void events.push('push started'),
    runApp: () => void events.push('app runs'),
  };
  return { events, settle, steps };
}

/**
 * A zero timer fires after the queued promise callbacks, so a run that went on too early would
 * already have recorded it.
 */
const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the start-up order', () => {
  it.each([
    ['the reminders end first', ['reminders', 'locale'] as const],
    ['the locale ends first', ['locale', 'reminders'] as const],
  ])('the app runs only once the reminders are set up, whichever ends first: %s', async (_, order) => {
    const { events, settle, steps } = recordedSteps();
    const started = runStartSteps(steps);
    await turns();
    settle[order[0]].resolve();
    await turns();
    expect(events).not.toContain('app runs');
    settle[order[1]].resolve();
    await started;
    // The slice skips the two "started" entries, whose mutual order is left open.
    expect(events.slice(2)).toEqual([`${order[0]} done`, `${order[1]} done`, 'push started', 'app runs']);
    // both set-ups run side by side from the start
    expect(events.slice(0, 2).sort()).toEqual(['locale started', 'reminders started']);
  });

  it('a reminder set-up that fails still lets the app run', async () => {
    const { events, settle, steps } = recordedSteps();
    const started = runStartSteps(steps);
    await turns();
    // A rejection records no event, so "locale done" comes just before the last two entries.
    settle.reminders.reject(new Error('no permission service'));
    settle.locale.resolve();
    await started;
    expect(events.slice(-2)).toEqual(['push started', 'app runs']);
  });
});

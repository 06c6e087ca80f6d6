// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { TervioDevice } from '@/models/tervio_device';
import { EventBus, useBusEvent, type EventClass } from './event_bus';
import * as events from './events';

/** one instance of every event class */
const samples: [string, object][] = [
  [
    'OnSubscriptionUrlRecievedEvent',
    new events.OnSubscriptionUrlRecievedEvent('https://x.example/subscription?code=1'),
  ],
  ['OnRouteToDevicePageEvent', new events.OnRouteToDevicePageEvent()],
  ['OnForceReloadFromHomeScreen', new events.OnForceReloadFromHomeScreen()],
  ['OnDeviceListChangeEvent', new events.OnDeviceListChangeEvent()],
  ['OnBluetoothDeviceDisconnectedEvent', new events.OnBluetoothDeviceDisconnectedEvent()],
  ['OnProbeSyncDataStatusChangeEvent', new events.OnProbeSyncDataStatusChangeEvent(new TervioDevice())],
  ['OnUseHomeScrenDrawerRequestEvent', new events.OnUseHomeScrenDrawerRequestEvent('plantingData', 2)],
  ['OnGlobalFontSizeChangeEvent', new events.OnGlobalFontSizeChangeEvent()],
  ['OnLanguageSettingChangeEvent', new events.OnLanguageSettingChangeEvent()],
  ['OnUserPropertyChangeEvent', new events.OnUserPropertyChangeEvent()],
  ['OnOrientationQuestionPushReceivedEvent', new events.OnOrientationQuestionPushReceivedEvent()],
  ['OnOrientationForegroundPushEvent', new events.OnOrientationForegroundPushEvent()],
  ['OnSetMotionTabBarShowHideEvent', new events.OnSetMotionTabBarShowHideEvent(false)],
  ['OnResetMotionTabBarEvent', new events.OnResetMotionTabBarEvent()],
  ['OnSelectedOrganizationDeviceEvent', new events.OnSelectedOrganizationDeviceEvent()],
  ['OnTabletSideMenuNeedUpdateEvent', new events.OnTabletSideMenuNeedUpdateEvent()],
];

/**
 * Deliveries run in microtasks, which drain before the next timer task, so awaiting this once lets
 * the events fired just before it reach their listeners.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('event bus', () => {
  it('covers every event class', () => {
    // Only runtime exports show up in the keys, so the `HomeScreenDrawerPage` type is absent. A
    // new event class without a sample fails here; sorting makes declaration order irrelevant.
    expect(samples.map(([name]) => name).sort()).toEqual(Object.keys(events).sort());
  });

  it('delivers each event once to the listeners of exactly its class, after fire returns', async () => {
    const bus = new EventBus();
    const heard = new Map<string, object[]>();
    for (const [name, sample] of samples) {
      heard.set(name, []);
      // The sample's constructor is the same key that `fire` looks up, so each class gets its own
      // listener list.
      bus.on(sample.constructor as EventClass<object>, (event) => heard.get(name)!.push(event));
    }
    for (const [, sample] of samples) bus.fire(sample);
    expect([...heard.values()].flat()).toEqual([]); // nothing inside fire
    await settle();
    // `toEqual` ignores the class of an object, so two events without fields compare equal. The
    // list length of one is what exposes a delivery to the wrong class or a repeated one.
    for (const [name, sample] of samples) expect(heard.get(name)).toEqual([sample]);
  });

  it('does not hand a subclass to the listeners of its parent', async () => {
    class OnSpecialRoute extends events.OnRouteToDevicePageEvent {}
    const bus = new EventBus();
    const heard: object[] = [];
    bus.on(events.OnRouteToDevicePageEvent, (e) => heard.push(e));
    // `fire` looks up the event's own constructor and does not walk up to the parent, so it finds
    // no listeners here and queues nothing.
    bus.fire(new OnSpecialRoute());
    await settle();
    expect(heard).toEqual([]);
  });

  it('gives nothing to a handler unsubscribed before or after the fire, nor to a late subscriber', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    // The trailing call runs the returned unsubscribe at once, so this handler is gone before the
    // fire.
    bus.on(events.OnDeviceListChangeEvent, () => heard.push('before'))();
    const leaving = bus.on(events.OnDeviceListChangeEvent, () => heard.push('leaving'));
    bus.on(events.OnDeviceListChangeEvent, () => heard.push('staying'));
    bus.fire(new events.OnDeviceListChangeEvent());
    // The fire's snapshot still holds this listener; the check against the live set at delivery is
    // what skips it.
    leaving();
    // The reverse case: in the live set at delivery, but missing from the snapshot.
    bus.on(events.OnDeviceListChangeEvent, () => heard.push('late'));
    await settle();
    expect(heard).toEqual(['staying']);
  });

  it('keeps delivering when a listener throws', async () => {
    const bus = new EventBus();
    const heard: boolean[] = [];
    // Listeners run in subscription order, so the failing one must come first to show that the
    // next one is still reached.
    bus.on(events.OnSetMotionTabBarShowHideEvent, () => {
      throw new Error('broken screen');
    });
    bus.on(events.OnSetMotionTabBarShowHideEvent, (e) => heard.push(e.show));
    bus.fire(new events.OnSetMotionTabBarShowHideEvent(true));
    // A second fire shows that the failure leaves both subscriptions working and that events
    // arrive in firing order.
    bus.fire(new events.OnSetMotionTabBarShowHideEvent(false));
    await settle();
    expect(heard).toEqual([true, false]);
  });

  it('lets a component hear its events while mounted, and only then', async () => {
    const bus = new EventBus();
    const heard: object[] = [];
    function FontSizeWatcher() {
      const [changes, setChanges] = useState(0);
      useBusEvent(
        events.OnGlobalFontSizeChangeEvent,
        (event) => {
          heard.push(event);
          // Adding to the rendered value is deliberate: a handler stuck at the first render would
          // compute 0 + 1 both times and leave the text at "changes 1".
          setChanges(changes + 1); // the latest render's state, not the first one's
        },
        bus,
      );
      return <p>changes {changes}</p>;
    }
    const view = render(<FontSizeWatcher />);
    for (let i = 0; i < 2; i++) {
      // The wait stays inside `act` because the state is set only at delivery. Leaving `act`
      // flushes the render and its effects, so the second round meets the updated handler.
      await act(async () => {
        bus.fire(new events.OnGlobalFontSizeChangeEvent());
        // A class the component does not listen to; it must not raise the count.
        bus.fire(new events.OnLanguageSettingChangeEvent());
        await settle();
      });
    }
    expect(screen.getByText('changes 2')).toBeInTheDocument();

    // Unmounting runs the effect's cleanup, which is the unsubscribe returned by `bus.on`.
    view.unmount();
    bus.fire(new events.OnGlobalFontSizeChangeEvent());
    await settle();
    // One event from each mounted round; the fire after the unmount adds none.
    expect(heard).toHaveLength(2);
  });
});

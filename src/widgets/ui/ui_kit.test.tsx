// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { screenMetrics } from '@/leaf/screen_metrics';
import { Badge, badgeText } from './badge';
import { CentredOverlay } from './centred_overlay';
import { DateRangeFilter } from './date_range_filter';
import { PillButton } from './pill_button';
import { TabRow } from './tab_row';
import { TabStrip } from './tab_strip';
import { TitleBar } from './title_bar';

/**
 * The title bar cases need `isTablet` to answer false for the first size and true for the second.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };

describe('title bar', () => {
  // Each row holds a name, the screen size, the `testId` prop, the one test id expected and the
  // accessible name. A string prop becomes a prefix, so 'share-code' gives 'share-code-back' on a
  // phone; an object is used as it stands, even where both its ids are alike.
  it.each([
    ['phone', PHONE, 'share-code', 'share-code-back', 'common_back'],
    ['tablet', TABLET, 'share-code', 'share-code-close', 'common_close'],
    [
      'phone with its own ids',
      PHONE,
      { back: 'panel-close', close: 'panel-close' },
      'panel-close',
      'common_back',
    ],
    ['tablet with its own ids', TABLET, { back: 'panel-back', close: 'panel-x' }, 'panel-x', 'common_close'],
  ] as const)('on a %s offers one named way back', (_, size, testId, shownId, name) => {
    // The size must be set before the render, because `TitleBar` asks `isTablet` and reads its
    // scaled sizes while it draws.
    screenMetrics.update(size);
    const onBack = vi.fn();
    render(<TitleBar title="Share" onBack={onBack} testId={testId} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Share');
    const buttons = screen.getAllByRole('button');
    // Comparing the whole list also proves that the other control is absent, which a lookup of the
    // expected id alone would miss.
    expect(buttons.map((b) => b.dataset.testid)).toEqual([shownId]);
    // The name comes from `aria-label` on the arrow but from the image's `alt` on the close
    // button; the expected names are the translation keys themselves.
    expect(screen.getByRole('button', { name })).toBe(buttons[0]);
    fireEvent.click(buttons[0]!);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('centred overlay', () => {
  // Without `passThrough` the overlay leaves `pointerEvents` out of its style altogether, so it
  // reads back as an empty string, not 'auto'.
  it.each([
    [false, ''],
    [true, 'none'],
  ])('passing taps through %s covers its parent and centres its child', (passThrough, pointerEvents) => {
    render(
      <CentredOverlay passThrough={passThrough} testId="overlay">
        <span>spinner</span>
      </CentredOverlay>,
    );
    const style = screen.getByTestId('overlay').style;
    expect([
      style.position,
      style.inset,
      style.alignItems,
      style.justifyContent,
      style.pointerEvents,
    ]).toEqual(['absolute', '0px', 'center', 'center', pointerEvents]);
    expect(screen.getByTestId('overlay')).toContainElement(screen.getByText('spinner'));
  });
});

describe('pill button', () => {
  it('says its toggle state and takes no press while disabled', () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <PillButton onClick={onClick} pressed={false} label="Mute">
        <img alt="" />
      </PillButton>,
    );
    // `pressed={false}` still writes `aria-pressed="false"`, which makes this a toggle that is
    // off; left undefined, the attribute would be missing. The image has an empty `alt`, so the
    // name can come only from `label`.
    const button = screen.getByRole('button', { name: 'Mute', pressed: false });
    fireEvent.click(button);
    // The rerender updates the same DOM node, so `button` still points at it for the second click,
    // which must leave the call count at 1.
    rerender(
      <PillButton onClick={onClick} pressed disabled label="Mute">
        <img alt="" />
      </PillButton>,
    );
    expect(screen.getByRole('button', { name: 'Mute', pressed: true })).toBeDisabled();
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('tab strip', () => {
  it('marks the one selected tab and hands the tapped key on', () => {
    // `TabStrip` works out margins, underline and font size through `w` and `sp` as it renders, so
    // the metrics come first.
    screenMetrics.update(PHONE);
    const onSelect = vi.fn();
    render(
      <TabStrip
        label="Pictures"
        tabs={[
          { key: 'photos', label: 'Photos', testId: 'tab-photos' },
          { key: 'timelapse', label: 'Time-lapse' },
        ]}
        selected="timelapse"
        onSelect={onSelect}
      />,
    );
    expect(screen.getByRole('tablist', { name: 'Pictures' })).toBeInTheDocument();
    // The strip turns the selected key into an index for `TabRow`: 'timelapse' is found at 1, and
    // only that tab gets `aria-selected` true.
    expect(screen.getAllByRole('tab', { selected: true }).map((tab) => tab.textContent)).toEqual([
      'Time-lapse',
    ]);
    // The way back is the reverse: `TabRow` reports index 0 and the strip looks up that tab's key,
    // so the owner never sees an index.
    fireEvent.click(screen.getByTestId('tab-photos'));
    expect(onSelect).toHaveBeenCalledWith('photos');
  });

  // An undefined `idleColor` falls to the default, `colors.textGrey`; its 9E channels are 158
  // each, hence the rgb text expected.
  it.each([
    ['the grey of the system', undefined, 'rgb(158, 158, 158)'],
    ['a screen of its own', 'rgb(189, 189, 189)', 'rgb(189, 189, 189)'],
  ])('labels the tabs not selected in %s, the selected one in black', (_, idleColor, idle) => {
    render(
      <TabStrip
        tabs={[
          { key: 'current', label: 'Current' },
          { key: 'previous', label: 'Previous' },
        ]}
        selected="current"
        onSelect={() => undefined}
        idleColor={idleColor}
      />,
    );
    expect(screen.getByRole('tab', { name: 'Previous' }).style.color).toBe(idle);
    expect(screen.getByRole('tab', { name: 'Current' }).style.color).toBe('rgb(0, 0, 0)');
  });
});

describe('tab row', () => {
  // With three tabs the indexes run from 0 to 2, so 3 equals none of them and each tab is drawn as
  // not selected.
  it.each([
    ['the second', 1, ['2']],
    ['none where the index is out of range', 3, []],
  ])(
    'says %s selected, names picture tabs by their place and hands the tapped index on',
    (_, selected, on) => {
      const onSelect = vi.fn();
      render(
        <TabRow
          tabs={['a.webp', 'b.webp', 'c.webp']}
          selected={selected}
          onSelect={onSelect}
          label="Guide"
          tabLabel={(_, i) => String(i + 1)}
          tabTestId={() => 'dot'}
          tabStyle={(isOn) => ({ opacity: isOn ? 0.9 : 0.4 })}
        />,
      );
      const tabs = screen.getAllByRole('tab');
      expect(screen.getByRole('tablist', { name: 'Guide' })).toBeInTheDocument();
      expect(tabs.map((tab) => tab.dataset.testid)).toEqual(['dot', 'dot', 'dot']);
      // `queryAllByRole` returns an empty list where `getAllByRole` would throw, which the
      // out-of-range case needs.
      expect(
        screen.queryAllByRole('tab', { selected: true }).map((tab) => tab.getAttribute('aria-label')),
      ).toEqual(on);
      // The look must follow the same flag as `aria-selected`: for index 1 the opacities are 0.4,
      // 0.9 and 0.4.
      expect(tabs.map((tab) => tab.style.opacity)).toEqual(
        ['1', '2', '3'].map((n) => (on.includes(n) ? '0.9' : '0.4')),
      );
      // The label counts from 1 but `onSelect` gets the index, so tab '3' hands on 2.
      fireEvent.click(screen.getByRole('tab', { name: '3' }));
      expect(onSelect).toHaveBeenCalledWith(2);
    },
  );
});

describe('badge', () => {
  // An undefined `max` falls to 99. The limit itself is still shown as a number: 99 reads '99',
  // and only 100 turns into '99+'. NaN is caught by the finite check before any comparison.
  it.each([
    [0, undefined, ''],
    [-2, undefined, ''],
    [Number.NaN, undefined, ''],
    [7, undefined, '7'],
    [99, undefined, '99'],
    [100, undefined, '99+'],
    [10, 9, '9+'],
  ])('count %s (at most %s) reads "%s"', (count, max, text) => {
    expect(badgeText(count, max)).toBe(text);
  });

  it('shows nothing at zero, a dot without a count, and is named when labelled', () => {
    const { container, rerender } = render(<Badge count={0} />);
    expect(container).toBeEmptyDOMElement();
    // Leaving `count` out is not the same as zero: undefined draws the dot, while 0 draws nothing
    // at all.
    rerender(<Badge testId="dot" />);
    expect(screen.getByTestId('dot')).toHaveTextContent('');
    // The `status` role is set only along with a label, so this lookup would not find an
    // unlabelled badge.
    rerender(<Badge count={3} label="3 unread" />);
    expect(screen.getByRole('status', { name: '3 unread' })).toHaveTextContent('3');
  });
});

describe('date range filter', () => {
  it('tells its owner after each change and is set while either end is', () => {
    // The callback reads the filter's fields when it runs, so each entry shows that the new value
    // was stored before the owner was told. It may name `filter` because the constructor does not
    // call it.
    const seen: string[] = [];
    const filter = new DateRangeFilter(() =>
      seen.push(`${filter.start?.day ?? '-'}..${filter.end?.day ?? '-'}`),
    );
    expect(filter.hasFilter).toBe(false);
    filter.setEnd({ year: 2024, month: 5, day: 9 });
    expect(filter.hasFilter).toBe(true);
    filter.setStart({ year: 2024, month: 5, day: 2 });
    // A null opens one end only; the start on day 2 still counts as a filter.
    filter.setEnd(null);
    expect(filter.hasFilter).toBe(true);
    filter.clear();
    // Four changes give four entries: `clear` empties both ends before its single call, so it adds
    // just '-..-'.
    expect([filter.hasFilter, seen]).toEqual([false, ['-..9', '2..9', '2..-', '-..-']]);
  });
});

// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { getPosition, MotionTabBar } from './motion_tab_bar';
import { fittedFontSize, labelReach, labelRoom } from './motion_tab_item';
import { MotionTabBarController } from './motion_tab_bar_controller';

// Positions run evenly from -1 for the first tab to 1 for the last, and right-to-left turns the
// sign. With five tabs a step is 2 / 4 = 0.5, so index 2 sits at 0.
describe('circle position', () => {
  it.each([
    [0, 5, false, -1],
    [2, 5, false, 0],
    [4, 5, false, 1],
    [0, 5, true, 1],
    [4, 5, true, -1],
    [1, 3, false, 0],
  ])('tab %i of %i, right-to-left %s: %d', (index, count, rtl, position) => {
    expect(getPosition(index, count, rtl)).toBeCloseTo(position);
  });
});

// The numbers are the style size, the current size, the width the label needs at the current size,
// the room, and the expected size. Width grows with the font: 116 needed in 58 would give 7.5, and
// 7.25 stays a little under. At 7.25 a label needing 56 would need about 116 at size 15, which
// fits into 120, so it goes back to 15.
describe('label fitting', () => {
  it.each([
    ['fits at the style size', 15, 15, 40, 58, 15],
    ['twice too wide: half the size, a little under', 15, 15, 116, 58, 7.25],
    ['fitted already: stays', 10, 10, 57.9, 58, 10],
    ['the room grew: back up, never past the style size', 15, 7.25, 56, 120, 15],
    ['nothing measured yet: stays', 15, 15, 0, 0, 15],
    ['a smaller style than the size now: the style size', 12, 15, 40, 58, 12],
  ])('%s', (_, style, current, needed, room, size) => {
    expect(fittedFontSize(style, current, needed, room)).toBeCloseTo(size, 2);
  });
});

// The reach is counted from the tab's own edge. The neighbour's icon begins 74 - 12 = 62 from this
// tab's centre; less the gap of 6 and half the tab, 37, that leaves 19. For a tab of 24 the same
// sum is negative and gives 0.
describe("the selected label's room", () => {
  it.each([
    ['a phone tab of 74 with a 24 icon reaches up to 6 short of each neighbour icon', 74, 24, 19],
    ['an icon as wide as its tab leaves none', 24, 24, 0],
    ['nothing measured yet', 0, 24, 0],
  ])('%s', (_, item, icon, reach) => {
    expect(labelReach(item, icon)).toBeCloseTo(reach, 5);
  });

  // The layer of 112 is the tab of 74 with a reach of 19 on both sides. Centred at 48, the label
  // has 48 - 6 = 42 on its narrower side, so 84 in all; a centre of 342 on a screen of 390 mirrors
  // that.
  it.each([
    ['a middle tab: its whole layer', 112, 195, 390, 112],
    ['the first tab: no nearer the screen edge than 6', 112, 48, 390, 84],
    ['the last tab, mirrored', 112, 342, 390, 84],
    ['a tab centred past the edge: none', 112, -10, 390, 0],
  ])('%s', (_, layer, centre, screen, room) => {
    expect(labelRoom(layer, centre, screen)).toBeCloseTo(room, 5);
  });
});

describe('MotionTabBar', () => {
  const labels = ['a', 'b', 'c', 'd', 'e'];
  const icons = labels.map((l) => `icons/${l}.webp`);

  function renderBar(initial: string, controller = new MotionTabBarController(5)) {
    const selected: number[] = [];
    render(
      <MotionTabBar
        tabbarController={controller}
        icons={icons}
        labels={labels}
        initialSelectedTab={initial}
        onTabItemSelected={(i) => selected.push(i)}
        tabBarHeight={60}
        tabSelectedIconSize={20}
        tabIconColor="FFAAAAAA"
        textStyle={{ color: '#66B821', fontSize: 15, fontWeight: 400 }}
      />,
    );
    // A function, so that each check looks the circle up again after a render.
    const circle = () => screen.getByTestId('motion-tab-circle');
    return { selected, circle, controller };
  }

  it('moves the circle to a tapped tab, shows its label and reports it, also when tapped again', () => {
    const { selected, circle } = renderBar('c');
    expect(circle().dataset.position).toBe('0.000');
    fireEvent.click(screen.getByRole('tab', { name: 'e' }));
    expect(circle().dataset.position).toBe('1.000');
    expect(circle().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('icons/e.webp');
    expect(screen.getByText('e')).toBeInTheDocument();
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.getAttribute('aria-label'))).toEqual([
      'e',
    ]);
    // The second tap lands on the tab already selected and must be reported as well, hence two
    // entries of 4.
    fireEvent.click(screen.getByRole('tab', { name: 'e' }));
    expect(selected).toEqual([4, 4]);
  });

  it('follows its controller without reporting a selection', () => {
    const { selected, circle, controller } = renderBar('a');
    // The change comes from outside React's event handling, so `act` is needed to have it rendered
    // before the checks. Index 3 of five lies at 3 * 0.5 - 1 = 0.5.
    act(() => {
      controller.index = 3;
    });
    expect(circle().dataset.position).toBe('0.500');
    expect(circle().dataset.selected).toBe('d');
    expect(selected).toEqual([]);
  });

  it('leaves the circle without an icon when the initial label is not a tab', () => {
    // The circle itself is still there, as `getByTestId` would throw without it; only its icon is
    // missing.
    const { circle } = renderBar('zz');
    expect(circle().querySelector('[data-icon]')).toBeNull();
  });
});

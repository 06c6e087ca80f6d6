// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { getPosition, MotionTabBar } from './motion_tab_bar';
import { MotionTabBarController } from './motion_tab_bar_controller';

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
    const circle = () => screen.getByTestId('motion-tab-circle');
    return { selected, circle, controller };
  }

  it('moves the circle to a tapped tab, shows its label and reports it, also when tapped again', () => {
    const { selected, circle } = renderBar('c');
    expect(circle().dataset.position).toBe('0.000');
    fireEvent.click(screen.getByRole('button', { name: 'e' }));
    expect(circle().dataset.position).toBe('1.000');
    expect(circle().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('icons/e.webp');
    expect(screen.getByText('e')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'e' }));
    expect(selected).toEqual([4, 4]);
  });

  it('follows its controller without reporting a selection', () => {
    const { selected, circle, controller } = renderBar('a');
    act(() => {
      controller.index = 3;
    });
    expect(circle().dataset.position).toBe('0.500');
    expect(circle().dataset.selected).toBe('d');
    expect(selected).toEqual([]);
  });

  it('leaves the circle without an icon when the initial label is not a tab', () => {
    const { circle } = renderBar('zz');
    expect(circle().querySelector('[data-icon]')).toBeNull();
  });
});

/*
 * Checks how a group turns its members' reported shares into one scale, and when subscribers hear
 * of it, without rendering any text.
 */
import { FitTextGroup } from './fit_text';

describe('texts that shrink together', () => {
  it('all show at the smallest share any of them needs, and at full size again once it has gone', () => {
    const group = new FitTextGroup();
    // Members are told apart by identity, so three empty objects count as three texts.
    const [title, description, start] = [{}, {}, {}];
    group.report(title, 1);
    group.report(description, 0.75);
    group.report(start, 0.9);
    expect(group.get()).toBe(0.75);
    // a member that fits after all no longer holds the others down
    group.report(description, 1);
    expect(group.get()).toBe(0.9);
    group.leave(start);
    expect(group.get()).toBe(1);
  });

  it('tells its texts only when the share changes', () => {
    const group = new FitTextGroup();
    const heard: number[] = [];
    group.subscribe(() => heard.push(group.get()));
    const member = {};
    group.report(member, 0.8);
    group.report(member, 0.8);
    // A new member at full size leaves the minimum at 0.8.
    group.report({}, 1);
    expect(heard).toEqual([0.8]);
  });
});

/*
 * Checks how the course switcher turns the text of a tapped entry into an action. The first table
 * uses plain English texts, and the second makes two keys read the same to fix which entry wins.
 */
import { switcherAction } from './course_change_screen_button';

const english: Record<string, string> = {
  tab_title_course: 'Courses',
  title_microbit: 'micro:bit Lab',
  title_planting_simulator: 'Planting Simulator',
  title_virtual_lab_ph_scale: 'pH Scale',
  title_virtual_lab_bending_light: 'Bending Light',
  title_virtual_lab_circuit_construnction_kit: 'Circuit Kit',
};
/**
 * Looks in the overrides first, then in the English texts, and otherwise gives the key back, so a
 * test names only the keys it changes.
 */
const translate =
  (over: Record<string, string> = {}) =>
  (key: string) =>
    over[key] ?? english[key] ?? key;

describe('the course switcher', () => {
  it.each([
    ['Courses', { kind: 'none' }],
    ['micro:bit Lab', { kind: 'none' }],
    ['Planting Simulator', { kind: 'simulator' }],
    ['pH Scale', { kind: 'lab', lab: 'phScale' }],
    ['Bending Light', { kind: 'lab', lab: 'bendingLight' }],
    ['Circuit Kit', { kind: 'lab', lab: 'circuitConstructionKit' }],
  ])('%s', (text, action) => expect(switcherAction(text, translate())).toEqual(action));

  // Each override gives one key another entry's text. With pH Scale reading 'Planting Simulator',
  // both keys match and the simulator, earlier in the order, acts.
  it.each([
    [
      'the simulator and the pH lab',
      { title_virtual_lab_ph_scale: 'Planting Simulator' },
      { kind: 'simulator' },
    ],
    ['the micro:bit and the simulator', { title_planting_simulator: 'micro:bit Lab' }, { kind: 'none' }],
    [
      'two labs',
      { title_virtual_lab_circuit_construnction_kit: 'Bending Light' },
      { kind: 'lab', lab: 'bendingLight' },
    ],
    ['the course and a lab', { tab_title_course: 'pH Scale' }, { kind: 'lab', lab: 'phScale' }],
  ])('when %s read alike the first of them acts', (_, over, action) => {
    const t = translate(over);
    const text = Object.values(over)[0]!;
    expect(switcherAction(text, t)).toEqual(action);
  });
});

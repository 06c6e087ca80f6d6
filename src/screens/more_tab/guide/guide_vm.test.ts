/*
 * Checks the guide table as the view model exposes it, and the arithmetic that turns a scroll
 * offset into a page index. Neither part renders anything.
 */
import { MoreGuideScreenVM } from './guide_vm';
import { pageAt } from './image_guide_screen';

describe('the guides', () => {
  it('six guides in order, a text for every picture, translated when made', () => {
    // This translator wraps a key in angle brackets, so a text shows which key was asked for.
    const vm = new MoreGuideScreenVM((key) => `<${key}>`);
    expect(vm.guides.map((g) => [g.title, g.pictures.length])).toEqual([
      ['more_guides_assemble_title', 12],
      ['more_guides_add_water_title', 1],
      ['more_guides_add_nutrient_title', 1],
      ['more_guides_too_much_nutrient_title', 1],
      ['more_guides_disconnect_tank_title', 1],
      ['more_guides_seedstarter_planting_title', 3],
    ]);
    // The viewer picks the text by the picture's index, so the lengths must match.
    for (const g of vm.guides) expect(g.texts).toHaveLength(g.pictures.length);
    // 12 + 1 + 1 + 1 + 1 + 3 = 19.
    expect(vm.guides.flatMap((g) => g.pictures)).toHaveLength(19);
    expect(vm.guides[5]!.texts[2]).toBe('<guide_seed_starter_setup_msg_3>');
    expect(vm.guides[0]!.pictures[11]).toBe(
      'lib/assets/images/more_page/guides/more_guides_assemble_12@3x.webp',
    );
  });

  it.each([
    ['the first page', 0, 300, 12, 0],
    ['half-way to the second rounds up', 160, 300, 12, 1],
    ['past the last page stays on it', 300 * 13, 300, 12, 11],
    ['before the first stays on it', -50, 300, 3, 0],
    ['an unmeasured pager', 100, 0, 3, 0],
  ])('%s', (_, left, width, pages, expected) => {
    // 160 / 300 is 0.53 and rounds to 1; 3900 / 300 is 13 and is held at 11, the last of 12 pages.
    expect(pageAt(left, width, pages)).toBe(expected);
  });
});

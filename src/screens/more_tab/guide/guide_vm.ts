import i18next from 'i18next';
import { ViewModel } from '@/utils/view_model';

/** One how-to guide: picture i is explained by text i. */
export interface MoreGuide {
  /** translation key */
  title: string;
  pictures: readonly string[];
  /** translated when the list opened */
  texts: readonly string[];
}

export const GUIDE_PICTURES = 'lib/assets/images/more_page/guides/';

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** the guides in the list's order: title, picture names, step-text keys */
const GUIDE_TABLE: readonly [string, string[], string[]][] = [
  [
    'more_guides_assemble_title',
    range(12).map((i) => `more_guides_assemble_${i}@3x.webp`),
    range(12).map((i) => `more_guides_assemble_msg_${i}`),
  ],
  ['more_guides_add_water_title', ['more_guides_add_water@3x.webp'], ['more_guides_add_water_msg']],
  ['more_guides_add_nutrient_title', ['more_guides_add_nutrient@3x.webp'], ['more_guides_add_nutrient_msg']],
  [
    'more_guides_too_much_nutrient_title',
    ['more_guides_too_much_nut@3x.webp'],
    ['more_guides_too_much_nut_msg'],
  ],
  [
    'more_guides_disconnect_tank_title',
    ['more_guides_disconnect_tank@3x.webp'],
    ['more_guides_disconnect_tank_msg'],
  ],
  [
    'more_guides_seedstarter_planting_title',
    range(3).map((i) => `img_guide_start_starter_${i}@3x.webp`),
    range(3).map((i) => `guide_seed_starter_setup_msg_${i}`),
  ],
];

/** The six guides, their step texts translated into the language in use when the list opened. */
export class MoreGuideScreenVM extends ViewModel<void> {
  readonly guides: readonly MoreGuide[];

  constructor(translate: (key: string) => string = (key) => i18next.t(key)) {
    super(undefined);
    this.guides = GUIDE_TABLE.map(([title, pictures, texts]) => ({
      title,
      pictures: pictures.map((name) => GUIDE_PICTURES + name),
      texts: texts.map(translate),
    }));
  }
}

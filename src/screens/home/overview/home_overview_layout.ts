import type { GridSpan } from './home_overview_grid';

/** The large tiles of every role but the caregiver's. */
export type ElderlyTileId = 'games' | 'questions' | 'training' | 'calendar' | 'myDevices' | 'scan';

export interface ElderlyTile {
  id: ElderlyTileId;
  titleKey: string;
  /** a picture among the assets; the scan tile shows an animation instead */
  picture?: string;
  /** ARGB texts, top left to bottom right */
  gradient: readonly [string, string];
  /** the picture is drawn white and small */
  tinted: boolean;
  tablet: GridSpan;
  phone: GridSpan;
}

const small = { columns: 2, cells: 1 };
const half = { columns: 3, cells: 2 };

export const ELDERLY_TILES: readonly ElderlyTile[] = [
  {
    id: 'games',
    titleKey: 'title_game',
    picture: 'lib/assets/images/game_page/btn_self_train.webp',
    gradient: ['FF549F93', 'FF258EA6'],
    tinted: true,
    tablet: small,
    phone: half,
  },
  {
    id: 'questions',
    titleKey: 'game_orientation_question_title',
    picture: 'lib/assets/images/home_overview_page/img_orientation_question_icon.webp',
    gradient: ['FF549F93', 'FF258EA6'],
    tinted: true,
    tablet: small,
    phone: half,
  },
  {
    id: 'training',
    titleKey: 'game_independent_orientation_question_training_title',
    picture: 'lib/assets/images/home_overview_page/img_independent_question_icon_black.webp',
    gradient: ['FF549F93', 'FF308E80'],
    tinted: true,
    tablet: small,
    phone: half,
  },
  {
    id: 'calendar',
    titleKey: 'title_calendar_event',
    picture: 'lib/assets/images/home_overview_page/img_overview_card_schedule.webp',
    gradient: ['FF4CAF50', 'FF549F93'],
    tinted: true,
    tablet: small,
    phone: half,
  },
  {
    id: 'myDevices',
    titleKey: 'title_my_devices',
    picture: 'lib/assets/images/tab_bar_icons/tap_bar_my_vegs@3x.webp',
    gradient: ['FF4CAF50', 'FF549F93'],
    tinted: true,
    tablet: small,
    phone: half,
  },
  {
    id: 'scan',
    titleKey: 'scan_qr_code_title',
    gradient: ['FF2196F3', 'FF4CAF50'],
    tinted: false,
    tablet: small,
    phone: { columns: 6, cells: 2 },
  },
];

/** the scan tile's animation, shown at its middle frame */
export const SCAN_ANIMATION = 'lib/assets/images/lottie/lottie_qrcode_with_hand.json';

/** the header above the tiles; on a tablet it grows to hold the sync banner */
export function elderlyHeaderSpan(tablet: boolean, syncShown: boolean): GridSpan {
  if (!tablet) return { columns: 6, cells: 3 };
  return { columns: 6, cells: syncShown ? 1.5 : 1.2 };
}

/** The caregiver's cards, in grid order. */
export type CaregiverItem = 'header' | 'action' | 'question' | 'calendar' | 'game' | 'myVeg' | 'photo';

export const CAREGIVER_ITEMS: readonly CaregiverItem[] = [
  'header',
  'action',
  'question',
  'calendar',
  'game',
  'myVeg',
  'photo',
];

/**
 * The caregiver's spans. On a tablet the question card stands beside the action and the
 * calendar cards, as tall as both; the text-size adjustment lengthens those two.
 */
export function caregiverSpan(item: CaregiverItem, tablet: boolean, cardHeightAdjust: number): GridSpan {
  if (!tablet) {
    if (item === 'header') return { columns: 6, cells: 2.8 };
    if (item === 'action') return { columns: 6, cells: 2 };
    return { columns: 6, cells: 3 };
  }
  switch (item) {
    case 'header':
      return { columns: 6, cells: 1 };
    case 'action':
      return { columns: 4, cells: 1 };
    case 'question':
      return { columns: 2, cells: 2.4 + cardHeightAdjust };
    case 'calendar':
      return { columns: 4, cells: 1.4 + cardHeightAdjust };
    case 'game':
      return { columns: 4, cells: 1.5 };
    case 'myVeg':
      return { columns: 2, cells: 1.5 };
    case 'photo':
      return { columns: 6, cells: 1.5 };
  }
}

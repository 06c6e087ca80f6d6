// The built-in pools and the Hong Kong holiday table of the answer-template language.
// Data only: the question sets in the cloud name these pools, so entries and their order
// stay as they are.

export const HONG_KONG_DISTRICTS_ZH_HANT: readonly string[] = [
  '中西區',
  '灣仔',
  '東區',
  '南區',
  '深水埗',
  '油尖旺',
  '九龍城',
  '黃大仙',
  '觀塘',
  '沙田',
  '大埔',
  '北區',
  '元朗',
  '屯門',
  '西貢',
  '離島',
  '荃灣',
  '葵青',
];

/** "的士" stands twice, at the fourth and the sixth place */
export const HONG_KONG_TRAVEL_METHODS_ZH_HANT: readonly string[] = [
  '港鐵',
  '巴士',
  '小巴',
  '的士',
  '渡輪',
  '的士',
  '電車',
  '行人',
];

export const HONG_KONG_TRADITIONAL_FESTIVAL_FOODS_ZH_HANT: readonly string[] = [
  '蘿蔔糕',
  '粽子',
  '月餅',
  '糖水',
  '糖果',
  '薑餅',
  '湯圓',
];

/** Sunday first */
export const WEEKDAYS_ZH_HANT: readonly string[] = [
  '星期日',
  '星期一',
  '星期二',
  '星期三',
  '星期四',
  '星期五',
  '星期六',
];

/** spring, summer, autumn, winter */
export const SEASONS_ZH_HANT: readonly string[] = ['春季', '夏季', '秋季', '冬季'];

export const HONG_KONG_HOLIDAY_NAMES: readonly string[] = [
  '元旦',
  '農曆新年',
  '耶穌受難節',
  '耶穌受難節翌日',
  '復活節',
  '清明節',
  '勞動節',
  '佛誕',
  '端午節',
  '香港特別行政區成立紀念日',
  '中秋節翌日',
  '國慶日',
  '重陽節',
  '聖誕節',
];

/** the pools a SELECT with one argument draws from, by name */
export const NAMED_POOLS: ReadonlyMap<string, readonly string[]> = new Map([
  ['HONG_KONG_DISTRICTS_ZH_HANT', HONG_KONG_DISTRICTS_ZH_HANT],
  ['HONG_KONG_TRAVEL_METHODS_ZH_HANT', HONG_KONG_TRAVEL_METHODS_ZH_HANT],
  ['HONG_KONG_TRADITIONAL_FESTIVAL_FOODS_ZH_HANT', HONG_KONG_TRADITIONAL_FESTIVAL_FOODS_ZH_HANT],
  ['WEEKDAYS_ZH_HANT', WEEKDAYS_ZH_HANT],
  ['SEASONS_ZH_HANT', SEASONS_ZH_HANT],
  ['HONG_KONG_HOLIDAY_NAMES', HONG_KONG_HOLIDAY_NAMES],
]);

/**
 * The public holidays of each year, by name, each at midnight of its date. Only the part
 * before "T" is ever compared.
 */
export const HONG_KONG_HOLIDAYS: ReadonlyMap<number, ReadonlyMap<string, string>> = new Map([
  [
    2024,
    new Map([
      ['元旦', '2024-01-01T00:00:00Z'],
      ['農曆新年', '2024-02-10T00:00:00Z'],
      ['耶穌受難節', '2024-03-29T00:00:00Z'],
      ['耶穌受難節翌日', '2024-03-30T00:00:00Z'],
      ['復活節', '2024-04-01T00:00:00Z'],
      ['清明節', '2024-04-04T00:00:00Z'],
      ['勞動節', '2024-05-01T00:00:00Z'],
      ['佛誕', '2024-05-15T00:00:00Z'],
      ['端午節', '2024-06-10T00:00:00Z'],
      ['香港特別行政區成立紀念日', '2024-07-01T00:00:00Z'],
      ['中秋節翌日', '2024-09-18T00:00:00Z'],
      ['國慶日', '2024-10-01T00:00:00Z'],
      ['重陽節', '2024-10-11T00:00:00Z'],
      ['聖誕節', '2024-12-25T00:00:00Z'],
    ]),
  ],
  [
    2025,
    new Map([
      ['元旦', '2025-01-01T00:00:00Z'],
      ['農曆新年', '2025-01-29T00:00:00Z'],
      ['耶穌受難節', '2025-04-18T00:00:00Z'],
      ['耶穌受難節翌日', '2025-04-19T00:00:00Z'],
      ['復活節', '2025-04-21T00:00:00Z'],
      ['清明節', '2025-04-04T00:00:00Z'],
      ['勞動節', '2025-05-01T00:00:00Z'],
      ['佛誕', '2025-05-05T00:00:00Z'],
      ['端午節', '2025-05-31T00:00:00Z'],
      ['香港特別行政區成立紀念日', '2025-07-01T00:00:00Z'],
      ['中秋節翌日', '2025-10-06T00:00:00Z'],
      ['國慶日', '2025-10-01T00:00:00Z'],
      ['重陽節', '2025-10-29T00:00:00Z'],
      ['聖誕節', '2025-12-25T00:00:00Z'],
    ]),
  ],
  [
    2026,
    new Map([
      ['元旦', '2026-01-01T00:00:00Z'],
      ['農曆新年', '2026-02-17T00:00:00Z'],
      ['耶穌受難節', '2026-04-03T00:00:00Z'],
      ['耶穌受難節翌日', '2026-04-04T00:00:00Z'],
      ['復活節', '2026-04-06T00:00:00Z'],
      ['清明節', '2026-04-05T00:00:00Z'],
      ['勞動節', '2026-05-01T00:00:00Z'],
      ['佛誕', '2026-05-24T00:00:00Z'],
      ['端午節', '2026-06-19T00:00:00Z'],
      ['香港特別行政區成立紀念日', '2026-07-01T00:00:00Z'],
      ['中秋節翌日', '2026-09-26T00:00:00Z'],
      ['國慶日', '2026-10-01T00:00:00Z'],
      ['重陽節', '2026-10-21T00:00:00Z'],
      ['聖誕節', '2026-12-25T00:00:00Z'],
    ]),
  ],
]);

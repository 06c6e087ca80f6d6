export { Badge, badgeText } from './badge';
export { CardFrame } from './card_frame';
export { CentredOverlay } from './centred_overlay';
export { DateRangeFilter } from './date_range_filter';
export { PillButton } from './pill_button';
export { TabStrip, type TabStripTab } from './tab_strip';
export { TitleBar, titleBarTestIds, type TitleBarTestIds } from './title_bar';
export { colors, scaled, sizes } from './tokens';

/**
 * The translation keys that name the cards' icon buttons for assistive technology; the
 * buttons' code words ("controlPanel") are for tests and the code only.
 */
export const CARD_BUTTON_NAME_KEYS: Readonly<Record<string, string>> = {
  find: 'find_tervio_title',
  controlPanel: 'title_control_panel',
  more: 'card_action_more_button',
  light: 'light_setting_panel_title',
  share: 'common_share',
  photo: 'device_take_photo_title',
  timelapse: 'camera_photo_section_timelapse',
  transfer: 'btn_transfer_title',
  link: 'select_broadcast_device_pavonix_title',
  camera: 'common_camera',
};

/** the key that names a card button; an unknown code word is its own key */
export const cardButtonNameKey = (button: string): string => CARD_BUTTON_NAME_KEYS[button] ?? button;

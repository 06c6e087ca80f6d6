export { centredMessageStyle } from './centred_message_style';
export { GameStage, GameWebView } from './game_stage';
export { decodeGameEvent, optionalObject, optionalText } from './game_event';
export {
  GAME_IMAGES_FOLDER,
  GAME_TABLE,
  localGameUrl,
  localGamesBase,
  type GameTableRow,
} from './game_table';
export {
  GAME_WEB_VIEW_SETTINGS,
  GameViewModelBase,
  liveGameViewPorts,
  type GameViewPorts,
} from './game_view_model_base';
export { useFirstFrame } from './use_first_frame';

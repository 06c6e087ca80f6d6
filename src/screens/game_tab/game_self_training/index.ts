export { GameSelfTrainingScreen } from './game_self_training_screen';

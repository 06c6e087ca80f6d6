// the test harness opens the training sheet by this address
export * from '../game_home/parts/game_training_sheet';

// the test harness's module loader reaches the answer model at this address
export * from '../game_orientation_answer_question/game_orientation_answer_question_vm';

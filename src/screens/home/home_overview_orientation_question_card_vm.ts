// kept at this address for the test harness's module loader, which loads modules by path
export * from './overview/parts/home_overview_orientation_question_card_vm';

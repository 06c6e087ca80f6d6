// The address is kept for the test harness's module loader, which reaches the module by path.
export * from '@/utils/pending_question';

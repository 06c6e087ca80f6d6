// the test harness's module loader reaches the caregiver tab's state at this address
export * from '../common/caregiver_home_providers';

import '@testing-library/jest-dom/vitest';
import { installFakePlatform } from './fake_platform';

// every test starts with fresh fakes; a test that needs their handles installs its own
beforeEach(() => {
  installFakePlatform();
});

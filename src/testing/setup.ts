import '@testing-library/jest-dom/vitest';
import { installFakePlatform } from './fake_platform';

beforeEach(() => {
  // every test starts with fresh fakes; a test that needs their handles installs its own
  installFakePlatform();
  // debug lines stay out of the test report; a test that reads them spies on console.debug itself
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

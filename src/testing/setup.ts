import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';
import { installFakePlatform } from './fake_platform';

// a loaded machine takes seconds over a first render, not the library's one: `findBy` and
// `waitFor` still end as soon as what they wait for is there
configure({ asyncUtilTimeout: 5_000 });

beforeEach(() => {
  // every test starts with fresh fakes; a test that needs their handles installs its own
  installFakePlatform();
  // debug lines stay out of the test report; a test that reads them spies on console.debug itself
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

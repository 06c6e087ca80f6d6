/*
 * Checks that `inApp` rejects with a telling message when a module has no source file or an
 * argument shares a module's key.
 */
import type { AppModuleName } from './app_modules';
import { expect, inApp, test } from './fixtures';

test.describe('app modules reached by name', () => {
  test('a misspelt module name fails with the name and the files looked for', async ({ page }) => {
    // The cast gets the wrong name past the type check, leaving the run-time check to catch it.
    const misspelt = 'utils/sytem_util' as AppModuleName;
    await expect(inApp(page, { util: misspelt }, () => 'ran')).rejects.toThrow(
      'no app module "utils/sytem_util": there is no src/utils/sytem_util.ts nor src/utils/sytem_util.tsx',
    );
  });

  test('an argument under a module key fails rather than hide the module', async ({ page }) => {
    await expect(inApp(page, { util: 'utils/system_util' }, () => 'ran', { util: 1 })).rejects.toThrow(
      '"util" names both a module and an argument',
    );
  });
});

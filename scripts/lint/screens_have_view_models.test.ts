/*
 * Checks the search for screens without a view model against throwaway folder trees. Each table
 * row gives a case name, the files to create and the folders that should be reported.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { foldersWithoutViewModels } from './screens_have_view_models.mjs';

const trees: string[] = [];

/** a screens folder holding the given files, paths relative to it */
function screens(files: string[]): string {
  const root = mkdtempSync(path.join(tmpdir(), 'screens-'));
  // Remembered so that the clean-up after each test can delete it, even when the test fails.
  trees.push(root);
  for (const file of files) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), '');
  }
  return root;
}

describe('every screen has its view model', () => {
  afterEach(() => {
    // `splice(0)` empties the list while handing over its folders, so none is removed twice.
    for (const root of trees.splice(0)) rmSync(root, { recursive: true, force: true });
  });

  it.each([
    [
      'a feature with both',
      ['photo_tab/photo_home/photo_home_screen.tsx', 'photo_tab/photo_home/photo_home_vm.ts'],
      [],
    ],
    ['a screen alone', ['more_tab/web/web_screen.tsx', 'more_tab/web/web_vm.test.ts'], ['more_tab/web']],
    ['a view model only in parts/', ['tab/a/a_screen.tsx', 'tab/a/parts/a_vm.ts'], ['tab/a']],
    ['parts without a screen', ['tab/a/a_screen.tsx', 'tab/a/a_vm.ts', 'tab/a/parts/row.tsx'], []],
    ['a screen at the tab root', ['shopping/shop_home_screen.tsx'], ['shopping']],
    ['a one-line address kept as .ts', ['course_tab/course_overview_screen.ts'], []],
    ['a tab not moved yet', ['home/home_screen.tsx', 'home/cards/card_screen.tsx'], []],
  ])('%s', (_, files, missing) => {
    // 'home' is passed explicitly because the default list is empty; without it the last row would
    // report home and home/cards.
    expect(foldersWithoutViewModels(screens(files), ['home'])).toEqual(missing);
  });
});

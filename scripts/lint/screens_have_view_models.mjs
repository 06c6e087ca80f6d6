#!/usr/bin/env node
// Every folder of src/screens that holds a screen (`*_screen.tsx`) holds its view model
// (`*_vm.ts`) beside it: a screen's logic lives where Node tests reach it without a DOM.
// Prints the folders that break this and exits 1.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** the tabs not moved into feature folders yet, as in .dependency-cruiser.cjs; emptied as they are */
export const UNMOVED_TABS = [];

/**
 * The folders below `screensDir` (relative to it, with "/") that hold a `*_screen.tsx` but no
 * `*_vm.ts`; the tabs named in `unmovedTabs` and everything under them are not looked at.
 */
export function foldersWithoutViewModels(screensDir, unmovedTabs = UNMOVED_TABS) {
  const missing = [];
  const visit = (rel) => {
    const entries = readdirSync(path.join(screensDir, rel), { withFileTypes: true });
    const files = entries.filter((e) => e.isFile()).map((e) => e.name);
    if (files.some((f) => f.endsWith('_screen.tsx')) && !files.some((f) => f.endsWith('_vm.ts'))) {
      missing.push(rel);
    }
    for (const e of entries) {
      if (!e.isDirectory()) continue;
      const child = rel === '' ? e.name : `${rel}/${e.name}`;
      if (rel === '' && unmovedTabs.includes(e.name)) continue;
      visit(child);
    }
  };
  visit('');
  return missing.sort();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const missing = foldersWithoutViewModels(path.join(root, 'src/screens'));
  if (missing.length > 0) {
    console.error('screens without a view model (*_screen.tsx with no *_vm.ts beside it):');
    for (const folder of missing) console.error(`  src/screens/${folder}`);
    process.exit(1);
  }
}

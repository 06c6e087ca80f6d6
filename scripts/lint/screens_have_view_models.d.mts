/**
 * Types the plain JavaScript check so that TypeScript can import it.
 */
export const UNMOVED_TABS: string[];
export function foldersWithoutViewModels(screensDir: string, unmovedTabs?: readonly string[]): string[];

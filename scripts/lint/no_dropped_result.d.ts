/*
 * Types the plain JavaScript rule so that TypeScript can import it.
 */
import type { ESLint, Rule } from 'eslint';

export const noDroppedResult: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;

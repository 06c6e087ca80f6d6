import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import localRules from './scripts/lint/no_dropped_result.js';

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-simulated',
      'bench/.out',
      'test-results',
      'playwright-report',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // a dropped failure value is a failure the user never hears of: this one rule reads types
    files: ['src/**/*.{ts,tsx}', 'sim/**/*.ts'],
    // a test reads what it needs of a call through what the world or the screen shows
    ignores: ['**/*.test.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { local: localRules },
    rules: { 'local/no-dropped-result': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // only the Capacitor implementations may import a plugin
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*_capacitor.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '!@capacitor/core', 'capacitor-*', '@capacitor-*/*'],
              message: 'Plugins are imported only by src/platform/**/*_capacitor.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'sim/**', 'bench/**', 'e2e/**'],
    // Playwright fixtures take their dependencies as an object pattern, empty or not
    rules: { 'no-console': 'off', 'no-empty-pattern': 'off' },
  },
);

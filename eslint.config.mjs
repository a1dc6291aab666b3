/*
 * Builds the flat lint configuration for the repository, as a list in which a later entry
 * overrides an earlier one for the files both match. The recommended JavaScript and TypeScript
 * sets come first, then the hook and unused-name rules, then entries narrowed by file pattern that
 * ban the console in src, limit what the service layer imports and declare Node's globals for
 * scripts. The prettier entry stays last so that it can switch off formatting rules turned on
 * before it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

/**
 * An entry that holds nothing but ignores, like the first, applies to the whole run; beside other
 * keys, as in the service entry, ignores narrows that entry alone. So dist is not linted at all,
 * while the tests under src/service only escape the import limit.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      '.tmp/**',
      'dist/**',
      'dist-android/**',
      '.expo/**',
      'android/**',
      'devshop/data/**',
      'e2e/artifacts/**',
      'bench/results/**',
      'babel.config.js',
      'metro.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Queries carry passwords: nothing in the app writes to the console.
      'no-console': 'error',
    },
  },
  {
    // The service floor looks only down: failures and logouts reach the app through what the root hands it.
    files: ['src/service/**/*.{ts,tsx}'],
    ignores: ['src/service/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/app/*',
                '@/navigation/*',
                '@/components/*',
                '@/screens/*',
                '@/push/*',
                '@/tickets/*',
              ],
              message: 'src/service imports nothing above itself; hand it what it needs at start.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}', 'scripts/**', 'e2e/**', 'bench/**', 'devshop/**'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        Buffer: 'readonly',
        AbortController: 'readonly',
        Response: 'readonly',
        Headers: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // jest.mock factories must use require: they run before the file's imports.
    files: ['**/__tests__/**', 'src/test/**', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);

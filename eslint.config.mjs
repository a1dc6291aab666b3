import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

// The app's floors, from the top down: a room may import the rooms of the floors beneath it, never one above.
// The root draws the navigation, the navigation the screens; what every screen uses to tell the customer
// something (toasts, focus, the first-screen signal) stands beneath them, the navigation handle beneath the
// store's logout, the settings store beneath the HTTP client, and the native doors beneath all of it.
const FLOORS = [
  ['app'],
  ['navigation'],
  ['screens', 'push'],
  ['components', 'tickets'],
  ['feedback', 'state'],
  ['routes'],
  ['service'],
  ['storage'],
  ['platform'],
  ['config'],
];

function floorRules() {
  return FLOORS.slice(1).flatMap((rooms, index) => {
    const above = FLOORS.slice(0, index + 1).flat();
    return rooms.map((room) => ({
      files: [`src/${room}/**/*.{ts,tsx,js}`],
      ignores: [`src/${room}/**/__tests__/**`, `src/${room}/**/__testing__/**`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: `^(@/|(\\.\\./)+)(${above.join('|')})(/|$)`,
                message: `src/${room} stands beneath ${above.map((name) => `src/${name}`).join(', ')}: it imports none of them. Hand it what it needs from above at start.`,
              },
            ],
          },
        ],
      },
    }));
  });
}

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
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/**/__testing__/**', 'src/test/**'],
    rules: {
      // A number alone is px on the web, which the browser's text size does not reach.
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name=/^(fontSize|lineHeight)$/][value.type='Literal']",
          message: 'Give font sizes and line heights through textSize() (src/components/theme.ts).',
        },
      ],
    },
  },
  ...floorRules(),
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

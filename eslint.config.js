// Lint rules, and the layer rules of the house (CONTRIBUTING.md): the
// framework-free code imports no UI framework, and the stand-in back office
// imports nothing from the app, nor one route module another.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const UI_FRAMEWORKS = {
  group: [
    'react',
    'react/*',
    'react-dom',
    'react-dom/*',
    'react-router',
    'react-router-dom',
    '@ionic/*',
    '@capacitor/*',
    '@aparajita/*',
    'ionicons',
    'ionicons/*',
  ],
  message: 'Framework-free code: no React, Ionic or Capacitor here (the view or src/platform/ brings them in).',
};

const UPPER_LAYERS = {
  regex: '^(\\.\\./)+(features|design|platform|app|app_scope|app_model|testing)(/|$)',
  message: 'src/core/ is the bottom layer: it imports nothing from above it.',
};

/** Core's tests may use the shared test helpers in src/testing/; core itself may not. */
const UPPER_LAYERS_FOR_TESTS = { ...UPPER_LAYERS, regex: UPPER_LAYERS.regex.replace('|testing', '') };

/** Anything that leaves backoffice/ from a file `depth` folders below backoffice/src. */
function outsideBackoffice(depth) {
  return {
    regex: `^(\\.\\./){${depth + 1},}`,
    message: 'The stand-in back office imports nothing from the app: it speaks HTTP only.',
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e/',
      'dist-bench/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [UI_FRAMEWORKS, UPPER_LAYERS] }] },
  },
  {
    files: ['src/core/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [UI_FRAMEWORKS, UPPER_LAYERS_FOR_TESTS] }] },
  },
  {
    // Models, records, rules and API modules: every .ts beside the views, tests included.
    files: ['src/features/**/*.ts', 'src/design/*.ts', 'src/app_model.ts', 'src/app_config.ts'],
    ignores: ['src/design/theme.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [UI_FRAMEWORKS] }] },
  },
  {
    files: ['backoffice/src/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [outsideBackoffice(1)] }] },
  },
  {
    files: ['backoffice/src/*/*.ts'],
    ignores: ['backoffice/src/routes/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [outsideBackoffice(2)] }] },
  },
  {
    files: ['backoffice/src/routes/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            outsideBackoffice(2),
            { regex: '^\\./', message: 'A route module imports no other: shared rules live in the domain layer.' },
          ],
        },
      ],
    },
  },
  {
    files: [
      'backoffice/**/*.ts',
      'bench/**/*.ts',
      'e2e/**/*.ts',
      '*.config.{js,ts}',
      'src/**/*.test.{ts,tsx}',
      'src/testing/**/*.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright's fixtures take their dependencies by destructuring, none included.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);

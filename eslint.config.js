// Lint rules, and the layer rules of the house (CONTRIBUTING.md): each layer
// of src/ imports nothing above it, the framework-free code imports no UI
// framework, and the stand-in back office imports nothing from the app, nor
// one route module another.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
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

/** A path into src/, relative or by the `@/` alias, before the layer it names. */
const INTO_SRC = '^((\\.\\./)+|@/)';

const UPPER_LAYERS = {
  regex: `${INTO_SRC}(features|design|platform|app|app_scope|app_model|testing)(/|$)`,
  message: 'src/core/ is the bottom layer: it imports nothing from above it.',
};

/** A layer's imports of the layers above it: `ups` names them, relative to a file one folder below src/, or by alias. */
function above(ups, message) {
  return { regex: `^(\\.\\./|@/)(${ups.join('|')})(/|$)`, message };
}

/** The design may use the services' React scope, the platform and core; never a feature or the root. */
const ABOVE_DESIGN = above(
  ['features', 'app', 'app_model', 'app_config', 'boot_config', 'signed_in_part', 'main', 'testing'],
  'src/design/ imports only core, the platform, app_scope, React and Ionic: a feature brings its own pieces.',
);
const ABOVE_DESIGN_FOR_TESTS = above(['features'], ABOVE_DESIGN.message);

/** The platform adapts Capacitor and the browser for everything above it, and imports nothing of that. */
const ABOVE_PLATFORM = above(
  [
    'features',
    'design',
    'app',
    'app_scope',
    'app_model',
    'app_config',
    'boot_config',
    'signed_in_part',
    'main',
    'testing',
  ],
  'src/platform/ imports only core, Capacitor and the browser: it knows nothing of the app above it.',
);
const REACT = {
  group: [
    'react',
    'react/*',
    'react-dom',
    'react-dom/*',
    'react-router',
    'react-router-dom',
    '@ionic/react',
    '@ionic/react-router',
  ],
  message: 'src/platform/ holds no views: React and Ionic React belong to design/ and the features.',
};

/** Core's tests may use the shared test helpers in src/testing/; core itself may not. */
const UPPER_LAYERS_FOR_TESTS = { ...UPPER_LAYERS, regex: UPPER_LAYERS.regex.replace('|testing', '') };

/** Anything that leaves backoffice/ from a file `depth` folders below backoffice/src. */
function outsideBackoffice(depth) {
  return {
    regex: `^((\\.\\./){${depth + 1},}|@/)`,
    message: 'The stand-in back office imports nothing from the app: it speaks HTTP only.',
  };
}

/**
 * The design's own names that begin with an underscore: the named steps of its screens, engines and
 * services, public or private, and the few inner pieces it names. No other name begins with one.
 */
const DESIGN_STEPS = [
  '_Period',
  '_Splash',
  '_acceptProduct',
  '_addProducts',
  '_addTyped',
  '_adopt',
  '_blocker',
  '_cancel',
  '_clearStored',
  '_confirmLeave',
  '_conversionOf',
  '_deadlinePassed',
  '_delete',
  '_doRefresh',
  '_done',
  '_editLine',
  '_fillOldestFirst',
  '_form',
  '_giveGoods',
  '_lineFromStored',
  '_load',
  '_loadAvailable',
  '_loadConfig',
  '_loadMenus',
  '_loadMore',
  '_loadPermissions',
  '_loadSnapshot',
  '_lotPicking',
  '_normalise',
  '_onSessionChanged',
  '_openForm',
  '_pattern',
  '_persist',
  '_pickOrder',
  '_pickRequisition',
  '_picked',
  '_prefillFrom',
  '_rateBase',
  '_readOnly',
  '_refresh',
  '_remember',
  '_removeLine',
  '_save',
  '_send',
  '_serialsComplete',
  '_signOutLocally',
  '_snapshot',
  '_string',
  '_supplierName',
  '_toggleAvailable',
  '_totals',
  '_touch',
  '_unpost',
  '_unwrap',
  '_visible',
];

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
    // A leading underscore means "named so by the design" (CONTRIBUTING.md, Naming): privates are
    // `private name` or `#name`. Parameters are left alone, where it marks one the body ignores, and
    // two underscores mark a hook a browser test puts on the page's window.
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: [
            'variable',
            'function',
            'typeLike',
            'classMethod',
            'classProperty',
            'accessor',
            'parameterProperty',
            'typeMethod',
            'typeProperty',
          ],
          format: null,
          leadingUnderscore: 'forbid',
          filter: { regex: `^(${DESIGN_STEPS.join('|')}|__\\w+)$`, match: false },
        },
      ],
    },
  },
  {
    // Packages, then src/ by its alias, then the folder's neighbours; a polyfill before all, and
    // stylesheets after all, each kept in its written order, as both are loaded in that order.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000(?!.*\\.css$)'], ['^node:', '^@?\\w'], ['^@/'], ['^\\.'], ['^\\u0000.*\\.css$']] },
      ],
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
    files: ['src/design/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ABOVE_DESIGN] }] },
  },
  {
    // The design's .ts files are framework-free too.
    files: ['src/design/**/*.ts'],
    ignores: ['src/design/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [UI_FRAMEWORKS, ABOVE_DESIGN] }] },
  },
  {
    files: ['src/design/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [UI_FRAMEWORKS, ABOVE_DESIGN_FOR_TESTS] }] },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [REACT, ABOVE_PLATFORM] }] },
  },
  {
    // Models, records, rules and API modules: every .ts beside the views, tests included.
    files: ['src/features/**/*.ts', 'src/app_model.ts', 'src/app_config.ts'],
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

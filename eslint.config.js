import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// The direction of the imports in src/, top to bottom: screens (pages) → components → theme →
// state → notifications → logic → export → model and i18n → session → platform and settings.ts →
// core → time. Each
// folder names what it may import from the others; the rest is refused, type imports included
// (tests are not held to it: they drive their module from above).
// - model: the app's data and what is computed on it. It computes with the platform's calculator and
//   clock and keeps its bookmarks in the platform's preferences, so it reaches the platform registry
//   and interfaces and the deployment settings (the recitation server); the stored settings in force
//   it reads through the session. No texts: the screens and logic put model values into words.
// - i18n: the catalogues and the running language's texts, used by logic, notifications, components
//   and screens; it reads the running language from the session and builds on time and the core.
// - state: what several screens show of today (the place, today's prayer day, the minute).
// - export: the files a screen shares (the timetable's PDFs), written from model values.
// - session.ts: the run's state, reached like the platform registry; it imports types only.
// - settings.ts: deployment settings; the platform reads them, and they name a platform type.
// - theme: the look, drawn by components and screens.
// React only in component, pages and theme (and the entry points, App.tsx and main.tsx).
const BELOW_COMPONENT = [
  'state',
  'notifications',
  'logic',
  'model',
  'i18n',
  'session',
  'platform',
  'settings',
  'core',
  'time',
];
const LAYERS = {
  pages: ['component', 'theme', 'export', ...BELOW_COMPONENT],
  component: ['theme', ...BELOW_COMPONENT],
  theme: BELOW_COMPONENT,
  state: ['notifications', 'logic', 'model', 'i18n', 'session', 'platform', 'settings', 'core', 'time'],
  notifications: ['logic', 'model', 'i18n', 'session', 'platform', 'settings', 'core', 'time'],
  logic: ['model', 'i18n', 'session', 'platform', 'settings', 'core', 'time'],
  export: ['model', 'i18n', 'session', 'platform', 'settings', 'core', 'time'],
  i18n: ['session', 'platform', 'core', 'time'],
  model: ['session', 'platform', 'settings', 'core', 'time'],
  platform: ['settings', 'core', 'time'],
  settings: ['platform'],
  core: ['time'],
  time: [],
};
const ENTRIES = ['App', 'main', 'createSession', 'sw'];
const UI_PACKAGES = [
  'react',
  'react/*',
  'react-dom',
  'react-dom/*',
  'preact',
  'preact/*',
  'react-icons',
  'react-icons/*',
];
const REACT_LAYERS = new Set(['pages', 'component', 'theme']);

// "./name", "../name/…", "../../name" from anywhere in src/
const folderPattern = (names) => `^\\.\\.?/(\\.\\./)*(${names.join('|')})(\\.tsx?)?(/|$)`;

function layerRules(layer, allowed) {
  const refused = [...Object.keys(LAYERS), 'session', ...ENTRIES].filter(
    (name) => name !== layer && !allowed.includes(name),
  );
  const message =
    allowed.length === 0
      ? `${layer} imports from no other folder of src/ (the direction of the imports in eslint.config.js)`
      : `${layer} imports only from ${allowed.join(', ')} (the direction of the imports in eslint.config.js)`;
  const patterns = [{ regex: folderPattern(refused), caseSensitive: true, message }];
  if (!REACT_LAYERS.has(layer)) {
    patterns.push({
      group: UI_PACKAGES,
      message: `Only components, screens and the theme import React (${layer})`,
    });
  }
  // the same refusal for import() and import('…') types, which no-restricted-imports does not see
  const source = `/${folderPattern(refused).replaceAll('/', '\\x2F')}/`;
  return {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression[source.value=${source}]`, message },
      { selector: `TSImportType[source.value=${source}]`, message },
    ],
  };
}

const layering = Object.entries(LAYERS).map(([layer, allowed]) => ({
  files: layer === 'settings' ? ['src/settings.ts'] : [`src/${layer}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: layerRules(layer, allowed),
}));

// Imports against the direction that are still to go, each allowed in its file only until then.
const STILL_AGAINST = [
  // the bookmarks' row, from the table of stored values
  { files: ['src/model/Surahs.ts'], layer: 'model', also: ['logic'] },
].map(({ files, layer, also }) => ({
  files,
  ignores: ['**/*.test.{ts,tsx}'],
  rules: layerRules(layer, [...LAYERS[layer], ...also]),
}));

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dev-dist',
      'node_modules',
      'public',
      'android',
      'ios',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', '*.mjs', 'scripts/*.mjs', 'scripts/*/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  ...layering,
  ...STILL_AGAINST,
  {
    // the run's state names what it holds by types only, so that it imports none of the modules that reach it
    files: ['src/session.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '.', allowTypeImports: true, message: 'session.ts imports types only' },
            {
              regex: folderPattern(['pages', 'component', 'theme', ...ENTRIES]),
              caseSensitive: true,
              message: 'session.ts is below the UI',
            },
            { group: UI_PACKAGES, message: 'Only components, screens and the theme import React (session)' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);

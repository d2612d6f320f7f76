// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/**
 * The names of record fields, settings keys and screen state that are lower
 * case joined by underscores because the wiki's answers, the store and the
 * screens' contract name them so.
 */
const RECORD_NAMES = [
  'all_list',
  'article_title',
  'artikulu_nabarmendua',
  'cancel_button',
  'category_articles',
  'category_item',
  'category_list',
  'category_subcategories',
  'category_title',
  'content_html',
  'dark_toggle',
  'enable_notifications',
  'history_items',
  'history_timestamp',
  'home_content',
  'html_content',
  'html_string',
  'image_url',
  'inbox_items',
  'irudi_nabarmendua',
  'notification_status',
  'ok_button',
  'page_continue',
  'photo_caption',
  'photo_url',
  'privacy_info',
  'search_value',
  'wiki_title',
];
const RECORD_NAME = { regex: `^(${RECORD_NAMES.join('|')})$`, match: true };
/** What Node gives a script without an import. */
const NODE_GLOBALS = Object.fromEntries(
  [
    'AbortController',
    'AbortSignal',
    'Buffer',
    'URL',
    'URLSearchParams',
    'TextDecoder',
    'TextEncoder',
    'clearInterval',
    'clearTimeout',
    'console',
    'fetch',
    'performance',
    'process',
    'queueMicrotask',
    'setInterval',
    'setTimeout',
    'structuredClone',
  ].map((name) => [name, 'readonly']),
);
/** The page's globals that code run in a browser page by a script uses. */
const PAGE_GLOBALS = Object.fromEntries(
  [
    'EventTarget',
    'HTMLAnchorElement',
    'HTMLImageElement',
    'Image',
    'MutationObserver',
    'PerformanceObserver',
    'document',
    'requestAnimationFrame',
    'window',
  ].map((name) => [name, 'readonly']),
);
const VALUE_SELECTORS = ['variable', 'parameter', 'property', 'accessor'];

module.exports = tseslint.config(
  {
    ignores: [
      'www/',
      '.angular/',
      'node_modules/',
      'android/',
      'ios/',
      '.local-stack/',
      'reports/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'default', format: ['camelCase'] },
        { selector: 'typeLike', format: ['PascalCase'] },
        { selector: 'import', format: ['camelCase', 'PascalCase'] },
        // The fields of records and the state that holds them keep the names
        // the wiki, the store and the screens give them, lower case joined by
        // underscores (RECORD_NAMES); every other name is camelCase.
        { selector: VALUE_SELECTORS, filter: RECORD_NAME, format: ['snake_case'] },
        { selector: VALUE_SELECTORS, format: ['camelCase'] },
        // Fixed tables and settings: DB_KEYS, HISTORY_MAX_ITEMS, API_ENDPOINT.
        { selector: 'variable', modifiers: ['const'], filter: RECORD_NAME, format: ['snake_case'] },
        { selector: 'variable', modifiers: ['const'], format: ['camelCase', 'UPPER_CASE'] },
        // A class taken out of a lazily loaded module keeps its class name.
        {
          selector: ['variable', 'parameter'],
          modifiers: ['destructured'],
          filter: RECORD_NAME,
          format: ['snake_case'],
        },
        {
          selector: ['variable', 'parameter'],
          modifiers: ['destructured'],
          format: ['camelCase', 'PascalCase'],
        },
        {
          selector: 'parameter',
          modifiers: ['unused'],
          filter: RECORD_NAME,
          format: ['snake_case'],
        },
        {
          selector: 'parameter',
          modifiers: ['unused'],
          format: ['camelCase'],
          leadingUnderscore: 'allow',
        },
        // An object literal's keys are the members of a declared type, checked
        // where that type is declared, or keys that others fix: headers,
        // library options, titles and ids in test fixtures.
        { selector: 'objectLiteralProperty', format: null },
        { selector: 'typeProperty', modifiers: ['requiresQuotes'], format: null },
        // The link wiring's name is fixed, underscore included.
        {
          selector: 'method',
          filter: { regex: '^_enableDynamicHyperlinks$', match: true },
          format: ['camelCase'],
          leadingUnderscore: 'require',
        },
      ],
    },
  },
  {
    // The benchmark's figures keep the names its JSON report has always
    // given them (reports/bench.json), lower case joined by underscores.
    files: ['scripts/**/*.ts'],
    rules: { '@typescript-eslint/naming-convention': 'off' },
  },
  {
    // The build, test and measuring scripts that Node runs as they are.
    files: ['scripts/**/*.mjs', 'e2e/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module', globals: NODE_GLOBALS },
  },
  {
    // The measuring scripts hand functions to the page they drive (init
    // scripts, page.evaluate), which run with the page's globals.
    files: ['e2e/**/*.mjs'],
    languageOptions: { globals: PAGE_GLOBALS },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);

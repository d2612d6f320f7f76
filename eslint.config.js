// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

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
        // Records and the state that holds them are named as the wiki, the
        // store and the screens name them: lower case joined by underscores
        // (wiki_title, html_content, history_items, enable_notifications).
        {
          selector: ['variable', 'parameter', 'property', 'accessor'],
          format: ['camelCase', 'snake_case'],
        },
        // Fixed tables and settings: DB_KEYS, HISTORY_MAX_ITEMS, API_ENDPOINT.
        {
          selector: 'variable',
          modifiers: ['const'],
          format: ['camelCase', 'snake_case', 'UPPER_CASE'],
        },
        // A class taken out of a lazily loaded module keeps its class name.
        {
          selector: ['variable', 'parameter'],
          modifiers: ['destructured'],
          format: ['camelCase', 'snake_case', 'PascalCase'],
        },
        {
          selector: 'parameter',
          modifiers: ['unused'],
          format: ['camelCase', 'snake_case'],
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
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);

// @ts-check
const eslint = require('@eslint/js');
/**
 * Its `config` helper expands each `extends` list into flat entries limited to that block's
 * `files`, so the TypeScript presets don't reach the HTML templates.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// A block's own `rules` apply after its `extends`, so they override the presets. The processor
// hands inline component templates to ESLint as virtual `.html` files, which the second block then
// matches; without it, only standalone templates would get the template rules. With `null:
// 'ignore'`, `x == null` passes while `x == 0` is an error.
module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@angular-eslint/prefer-inject': 'off',
      '@angular-eslint/no-host-metadata-property': 'off',
      // The package root re-exports every component: importing from it pulls the components of
      // lazy screens into the first load. Each part has its own entry point.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the part's own entry point, e.g. '@ionic/angular/ion-button'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);

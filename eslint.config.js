// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const IONIC_BARREL = {
  name: '@ionic/angular',
  message: "Import from the component's own entry point, e.g. '@ionic/angular/ion-content'.",
  allowTypeImports: true,
};

// Platform access lives behind the ports in src/app/platform; the rest of the app injects them.
const PLATFORM_ONLY = 'Only src/app/platform/ talks to the platform: inject its port instead.';

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'data/**',
      'src/environments/environment.gen.ts',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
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
      '@angular-eslint/prefer-standalone': 'off',
      // The components were written for change detection on every check; they keep it (Eager).
      '@angular-eslint/prefer-on-push-component-change-detection': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Through the barrel every Ionic component any screen uses lands in the start-up bundle.
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_BARREL] }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/app/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [IONIC_BARREL],
          patterns: [
            {
              group: ['firebase', 'firebase/*', '@capacitor/*', '@awesome-cordova-plugins/*'],
              message: PLATFORM_ONLY,
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportExpression[source.value=/^(firebase|@capacitor\\/|@awesome-cordova-plugins\\/)/]',
          message: PLATFORM_ONLY,
        },
      ],
      'no-restricted-globals': ['error', { name: 'localStorage', message: PLATFORM_ONLY }],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: PLATFORM_ONLY },
        { object: 'globalThis', property: 'localStorage', message: PLATFORM_ONLY },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);

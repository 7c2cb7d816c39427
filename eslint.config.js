// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const IONIC_BARREL = {
  name: '@ionic/angular',
  message: 'Import each Ionic piece from its own entry, such as @ionic/angular/ion-button.',
  allowTypeImports: true,
};

/** Entries that bring Angular's router into the build; the app navigates without it. */
const ROUTER_ENTRIES = [
  '@angular/router',
  '@ionic/angular/ion-tabs',
  '@ionic/angular/ion-back-button',
  '@ionic/angular/ion-router-outlet',
  '@ionic/angular/ion-router-link',
  '@ionic/angular/nav-controller',
  '@ionic/angular/ionic-route-strategy',
  '@ionic/angular/provide',
].map((name) => ({
  name,
  message: "Brings Angular's router into the build; the app's navigation runs without it.",
}));

export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'test-output/',
      'gateway/data/',
      'android/',
      'ios/',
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
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Component', 'Page', 'App'] },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': 'error',
      // The barrel pulls every Ionic component into the chunk that imports it.
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_BARREL] }],
    },
  },
  {
    // Specs may start Ionic the standard way; the product may not.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [IONIC_BARREL, ...ROUTER_ENTRIES] },
      ],
    },
  },
  {
    // The navigation layer sits below the shell and the screens: it reaches screens only through
    // the registry's lazy loaders (dynamic imports, which this rule does not look at).
    files: ['src/navigation/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [IONIC_BARREL, ...ROUTER_ENTRIES],
          patterns: [
            {
              regex: '^(\\.\\./)+(app|pages|components)/',
              message: 'Navigation imports neither the shell nor screens; screens import it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Node-side code writes to the console on purpose; so do the logging layer and bootstrap.
    files: [
      'gateway/**/*.ts',
      'scripts/**',
      'bench/**',
      'e2e/**',
      'src/platform/logging/logger.ts',
      'src/main.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);

// One set of rules for the whole repository: Expo's config for the app,
// the same TypeScript rules for the service and the end-to-end tests.
import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import simpleImportSort from 'eslint-plugin-simple-import-sort';

export default defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-android/**',
      'server/dist/**',
      'staff/dist/**',
      'app/.expo/**',
      'app/generated/**',
      'data/**',
      'e2e/artifacts/**',
    ],
  },
  expoConfig,
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  // Every query of the service answers a promise: one left unawaited, or tested for truth
  // instead of its value, is a fault.
  {
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['test', 'it', 'describe', 'suite', 'before', 'after'],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  // The app's "@/" paths resolve as its tsconfig says.
  {
    files: ['app/**/*.{ts,tsx,js}'],
    settings: {
      'import/resolver': {
        typescript: { project: 'app/tsconfig.json' },
        node: { extensions: ['.js', '.jsx', '.ts', '.tsx', '.d.ts'] },
      },
    },
  },
  // Imports in one order everywhere: packages, then the app's own "@/" paths, then siblings.
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.mjs', '**/*.js'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^node:'], ['^@?\\w'], ['^@/'], ['^\\.']] },
      ],
      'simple-import-sort/exports': 'error',
    },
  },
  // Names: nothing exported, and no class member, starts or ends with an underscore;
  // a type is imported as a type.
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', prefer: 'type-imports' },
      ],
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['variable', 'function', 'class', 'interface', 'typeAlias', 'enum'],
          modifiers: ['exported'],
          format: null,
          leadingUnderscore: 'forbid',
          trailingUnderscore: 'forbid',
        },
        {
          selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
          format: null,
          leadingUnderscore: 'forbid',
          trailingUnderscore: 'forbid',
        },
      ],
    },
  },
  // The app's layers: screens and shared components reach the service only through view
  // models and repositories, never through the network client itself.
  {
    files: ['app/src/views/**/*.{ts,tsx}', 'app/src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/core/network/*', '**/core/network/*'],
              message: 'Screens reach the service through a view model or a repository.',
            },
          ],
        },
      ],
    },
  },
  // View models reach the service through their repositories. The two that the design has
  // call the shared client directly (activities and notices, which have no repository).
  {
    files: ['app/src/view_models/**/*.ts'],
    ignores: [
      '**/*.test.ts',
      'app/src/view_models/activity_view_model.ts',
      'app/src/view_models/notice_view_model.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/core/network/*', '**/core/network/*'],
              message: 'A view model reaches the service through its repository.',
            },
          ],
        },
      ],
    },
  },
  // A component is a plain `function Name(props)` declaration, never an arrow in a constant.
  {
    files: ['app/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'react/function-component-definition': [
        'error',
        { namedComponents: 'function-declaration', unnamedComponents: 'arrow-function' },
      ],
    },
  },
  {
    // The service's domain knows nothing of HTTP: it throws the refusals of domain/errors.ts,
    // which the HTTP layer turns into statuses and envelopes.
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http/*', '**/routes/*', 'fastify', '@fastify/*'],
              message: 'The domain must not depend on the HTTP layer; throw a DomainError instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // A schema and its static type share one name (`Student` is both).
    files: ['contract/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
]);

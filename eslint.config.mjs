// One set of rules for the whole repository: Expo's config for the app,
// the same TypeScript rules for the service and the end-to-end tests.
import expoConfig from 'eslint-config-expo/flat.js';
import { defineConfig } from 'eslint/config';

export default defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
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

// One set of rules for the whole repository: Expo's config for the app,
// the same TypeScript rules for the service and the end-to-end tests.
import expoConfig from 'eslint-config-expo/flat.js';
import { defineConfig } from 'eslint/config';

export default defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'server/dist/**',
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
]);

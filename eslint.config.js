const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', '.tmp/*', 'test-results/*', '**/*.json'] },
  {
    // A type and a value of one name (AsyncValue and its constructors) is deliberate; TypeScript
    // itself rejects real redeclarations.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The package root and 'date-fns/locale' bring the whole library and every locale (about a
    // megabyte) into the start-up bundle; one function or one locale per import keeps it small.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: "Import each function from its own file: 'date-fns/format'." },
            { name: 'date-fns/locale', message: "Import the one locale from 'date-fns/locale/ko'." },
          ],
        },
      ],
    },
  },
  {
    // Playwright's fixtures hand values on through a callback named "use"; it is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);

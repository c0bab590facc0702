// Lint for the app, the stand-in server, the browser flows, the benchmarks and the scripts.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-*/**', 'web-build/**', '.expo/**', 'e2e/out/**', 'coverage/**', '.bench/**', 'android/**', 'ios/**', 'src/emoji_data.ts', 'src/licenses_data.ts'],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // Native modules are required where first used, inside try/catch where optional, so a
      // build or a test without one still starts; tests require modules after their mocks.
      '@typescript-eslint/no-require-imports': 'off',
      // These read every imported package, which was most of the run; tsc already checks what an import names.
      'import/namespace': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['scripts/**', 'devserver/**', 'e2e/**', 'bench/**', '*.config.js', 'modules/*/app.plugin.js', 'src/testing/node_env.js'],
    languageOptions: { globals: globals.node },
  },
]);

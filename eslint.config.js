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
    settings: {
      // Imports resolve as in the Android bundle, where `x.web.ts` is the web build's twin and not what `./x` names.
      'import/resolver': { node: { extensions: ['.android.ts', '.android.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx', '.d.ts', '.js', '.jsx', '.cjs', '.mjs'] } },
    },
    rules: {
      // Native modules are required where first used, inside try/catch where optional, so a
      // build or a test without one still starts; tests require modules after their mocks.
      '@typescript-eslint/no-require-imports': 'off',
      // These read every imported package, which was most of the run; tsc already checks what an import names.
      'import/namespace': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
      // A value and a type of one name (`ShareQuality`, `SharedPayload`) is how a type carries its helpers; tsc reports a real clash.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // As Expo sets it, with `_` for a loop's item that is only counted.
      '@typescript-eslint/no-unused-vars': ['warn', { vars: 'all', args: 'none', ignoreRestSiblings: true, caughtErrors: 'all', varsIgnorePattern: '^_$' }],
    },
  },
  {
    files: ['**/*.ts'],
    // Without JSX, createElement takes children in its props, where React's types ask for them.
    rules: { 'react/no-children-prop': 'off' },
  },
  {
    files: ['scripts/**', 'devserver/**', 'e2e/**', 'bench/**', '*.config.js', 'modules/*/app.plugin.js', 'src/testing/node_env.js'],
    languageOptions: { globals: globals.node },
  },
]);

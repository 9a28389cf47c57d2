const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['scripts/**/*.js', 'plugins/**/*.js', '*.config.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    // Expo's config reads every `*.web.*` file as web code, this JSON one too.
    ignores: [
      'dist/*',
      '.cache/*',
      'bench/.work/*',
      'e2e/.cache/*',
      'src/platform/asset_registry.generated.ts',
      'tsconfig.web.json',
    ],
  },
]);

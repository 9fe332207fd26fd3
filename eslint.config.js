/**
 * Sets the lint rules for the whole project as a list of entries, where a later entry adds to or
 * overrides earlier ones for the files it matches. General TypeScript and hooks rules come first,
 * followed by narrower ones for screens, the server and plain JavaScript.
 */
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');

// The first entry has only `ignores`, so its paths are left out of linting altogether. Beside
// `files`, as in the screens entry, `ignores` narrows just that entry: `ui/Text.tsx` escapes the
// import ban but keeps the other rules. The promise rules need type information, hence the server
// entry's `project` setting.
module.exports = tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'data/', 'bench/.work/', 'coverage/', 'src/assets/**/*.js'],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: {'react-hooks': reactHooks},
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', {argsIgnorePattern: '^_', varsIgnorePattern: '^_'}],
    },
  },
  {
    // Screens reach devices, the host and the network only through their seams.
    files: ['src/screens/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/ui/Text.tsx', 'src/ui/TextInput.tsx'],
    rules: {
      'no-restricted-globals': ['error', {name: 'fetch', message: 'Use ServiceClient.'}],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {name: 'react-native', importNames: ['Text', 'TextInput'], message: 'Use ui/Text and ui/TextInput: they cap the font scale.'},
            {name: 'react-native', importNames: ['NativeModules', 'Alert'], message: 'Use app/host and app/common.'},
          ],
          patterns: [
            {
              // Layout helpers are not device libraries.
              group: ['react-native-*', '!react-native-safe-area-context', '@react-native-*/*', '@react-native-firebase/*'],
              message: 'Use src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // Store calls are async: a call nobody awaits would let a request answer before its write.
    files: ['server/**/*.ts'],
    languageOptions: {parserOptions: {project: './server/tsconfig.json', tsconfigRootDir: __dirname}},
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.js'],
    languageOptions: {sourceType: 'commonjs', globals: {require: 'readonly', module: 'writable', __dirname: 'readonly', process: 'readonly', console: 'readonly'}},
    rules: {'@typescript-eslint/no-require-imports': 'off'},
  },
);

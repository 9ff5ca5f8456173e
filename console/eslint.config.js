/*
 * Combines the recommended JavaScript, TypeScript and Vue rule sets with the console's own limits
 * in one flat ESLint config. For each file, ESLint merges the entries whose globs match, and a
 * later entry overrides an earlier one. Bans are therefore set broadly first and lifted or
 * narrowed further down.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'components.d.ts', 'components.signin.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // The network is reached through the console's one API client.
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the console API client (src/api).' },
        { name: 'XMLHttpRequest', message: 'Use the console API client (src/api).' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Formatting is Prettier's.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  { files: ['src/api/**', '**/*.test.ts'], rules: { 'no-restricted-globals': 'off' } },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/testing', '**/testing/**'], message: 'Only tests use the fakes.' }] },
      ],
      // The contract's schemas are the server's; the console takes their types only.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@langyue/contract', allowTypeImports: true, message: 'Import the contract with `import type`.' },
          ],
          patterns: [
            {
              group: ['@langyue/contract/*', '!@langyue/contract/rules'],
              allowTypeImports: true,
              message: 'Import the contract with `import type`; only @langyue/contract/rules is a value.',
            },
          ],
        },
      ],
    },
  },
)

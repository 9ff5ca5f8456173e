import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Network access stays behind api/ and platform/: pages and stores go through the catalogue.
const networkOutsideBoundary = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Use the API catalogue (app/src/api) or a platform facility.' },
    { name: 'XMLHttpRequest', message: 'Use the API catalogue (app/src/api) or a platform facility.' },
  ],
}

// Layers point downwards: the platform and the calculators know nothing of the layers above them,
// and only tests reach the test doubles.
const above = (...layers) =>
  layers.map((l) => ({ group: [`**/${l}`, `**/${l}/**`], message: `No imports of ${l}/ here.` }))
const layerRule = (...layers) => ({ 'no-restricted-imports': ['error', { patterns: above(...layers) }] })

export default tseslint.config(
  { ignores: ['dist/**', 'components.d.ts', 'public/**', 'android/**', 'ios/**'] },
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
      ...networkOutsideBoundary,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A timer or resolver captured by a closure before it is set stays a let.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // The tab bar is registered under its own name, `tabbar`.
      'vue/component-definition-name-casing': 'off',
      // Page names follow the route table (pages/index/index.vue), not multi-word component names.
      'vue/multi-word-component-names': 'off',
      // Formatting is left to the editor.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    files: ['src/api/**', 'src/platform/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      ...layerRule('testing'),
      // The contract's schemas are the server's; the app takes their types only, so none reach the bundle.
      // Its plain rules (`@langyue/contract/rules`: roles, text limits) hold no schema and are values here too.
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
  {
    files: ['src/platform/**', 'src/calculators/**'],
    ignores: ['src/**/*.test.ts'],
    rules: layerRule('testing', 'api', 'store', 'navigation', 'pages', 'components', 'session'),
  },
)

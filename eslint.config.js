// Lint for the client, the stand-in back end, the contracts, the scripts and the browser journeys.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.build/',
      '.build-test-*/',
      'data/',
      '.data/',
      'test-results/',
      'playwright-report/',
      'src/static/'
    ]
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' }
    }
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' }
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }
      ],
      // the system's own component names are single words (cContent, cButton) and its pages are index.vue
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off'
    }
  },
  {
    // The client takes only types from the contracts' schema modules: a value import would put the schema library
    // into the phone's chunks. Values come from the schema-free modules (paths, envelope, field rules, code tables,
    // inspection rules); the development reply check and the tests may load schemas.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/utils/reply-contract.ts', 'src/utils/reply-contract.setup.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@contracts/(?!paths/|envelope$|field-rules$|code-tables$|inspection-rules$)',
              allowTypeImports: true,
              message: 'schema module: import its types only (`import type`), or values from a schema-free module'
            }
          ]
        }
      ]
    }
  },
  {
    // tests stand in for the components a screen mounts with small stubs of their own
    files: ['**/*.test.ts', '**/screen-stubs.ts'],
    rules: { 'vue/one-component-per-file': 'off' }
  },
  prettier
)

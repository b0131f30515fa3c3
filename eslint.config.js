/*
 * Builds the lint rules as an ordered list in which a later entry overrides an earlier one for
 * files both match, so the presets come before the project's own changes. Files ending in `.vue`
 * go through the Vue parser, which hands their scripts to the TypeScript one. The last entry
 * guards the layering: under `src/platform`, tests aside, importing a UI library or a higher layer
 * is an error.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

export default [
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'screenshots/**', 'android/**', 'ios/**', 'public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The platform layer stands below everything else: it knows no page framework, component, screen or store.
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['vue', 'vant', 'vant/*', 'pinia'], message: 'The platform layer uses no UI framework.' },
          {
            group: ['**/framework', '**/framework/*', '**/components/*', '**/pages/*', '**/store', '**/store/*', '**/api/*', '**/locale', '**/locale/*', '**/hybrid/*', '**/request', '../App', '../../App'],
            caseSensitive: true,
            message: 'The platform layer imports nothing from the layers above it.',
          },
        ],
      }],
    },
  },
]

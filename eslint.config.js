import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import vueA11y from 'eslint-plugin-vuejs-accessibility'

export default [
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'screenshots/**', 'android/**', 'ios/**', 'public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    // Click handlers sit on controls (button, a, input…), which keyboards reach and screen readers name.
    files: ['**/*.vue'],
    plugins: { 'vuejs-accessibility': vueA11y },
    rules: {
      'vuejs-accessibility/no-static-element-interactions': 'error',
      'vuejs-accessibility/click-events-have-key-events': 'error',
      'vuejs-accessibility/interactive-supports-focus': 'error',
      'vuejs-accessibility/alt-text': 'error',
      'vuejs-accessibility/form-control-has-label': 'error',
      // The same for Vant's icon and picture, which draw an <i> and a <div>.
      'vue/no-restricted-syntax': ['error', {
        selector: "VElement[rawName=/^(Icon|Image|van-icon|van-image)$/] > VStartTag > VAttribute[directive=true][key.name.name='on'][key.argument.name='click']",
        message: 'A click handler goes on a control (a button or a link) holding the icon or picture.',
      }],
    },
  },
  {
    // A tap anywhere on the guided tour's dark layer is a touch shortcut for its next step.
    files: ['src/components/mask-guide-uni/mask-guide-uni.vue'],
    rules: {
      'vuejs-accessibility/no-static-element-interactions': 'off',
      'vuejs-accessibility/click-events-have-key-events': 'off',
    },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Server code awaits every promise it makes and hands none where a plain value is expected:
    // a transaction's statement left floating runs after it, or outside it.
    files: ['server/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The browser journeys drive untyped page internals (`window.gallery`, axe results); `any` stays allowed there.
    files: ['e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // A shared component is reached through its folder's index.ts only, never through one of its files.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/components/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '(^|/)components/[^/]+/.', message: "Import a shared component from its folder (its index.ts), e.g. '../../components/navbar'." }],
      }],
    },
  },
  {
    // Inside src/components a component reaches another one through that one's index.ts as well.
    files: ['src/components/*/**/*.ts', 'src/components/*/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^\\.\\./(?!\\.)[^/]+/.', message: "Import another component from its folder (its index.ts), e.g. '../overbtn'." }],
      }],
    },
  },
  {
    files: ['src/components/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^\\./[^/]+/.', message: "Import a component from its folder (its index.ts), e.g. './navbar'." }],
      }],
    },
  },
  {
    // Helpers and endpoint declarations stand below the page framework, the store and the screens.
    files: ['src/utils/**/*.ts', 'src/api/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['**/framework', '**/framework/*', '**/components/*', '**/pages/*', '**/store', '**/store/*', '**/hybrid/*', '../App'],
          caseSensitive: true,
          message: 'Helpers and endpoint declarations import nothing from the layers above them.',
        }],
      }],
    },
  },
  {
    // The server's data layer: the schema imports nothing above it; a repository, nothing but the data layer and the contract's types.
    files: ['server/db/**/*.ts', 'server/repos/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['**/game/*', '**/services/*', '**/routes/*', '**/site/*', '**/demo/*', '**/repos/*', '../context', '../app', '../fields', '../envelope', '../messages'],
          message: 'The data layer imports nothing above it.',
        }],
      }],
    },
  },
  {
    files: ['server/repos/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [
          { name: 'better-sqlite3', message: 'A repository takes a DataHandle; the engine stays behind server/db.' },
          { name: 'pg', message: 'A repository takes a DataHandle; the engine stays behind server/db.' },
        ],
        patterns: [{
          group: ['**/game/*', '**/services/*', '**/routes/*', '**/site/*', '**/demo/*', '../context', '../app', '../fields', '../envelope', '../messages'],
          message: 'A repository imports only the data layer, other repositories and the API contract.',
        }],
      }],
    },
  },
  {
    // Route files and site pages reach the database through the domain (server/game), never a repository itself.
    files: ['server/routes/**/*.ts', 'server/site/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        paths: [{ name: '../db', allowTypeImports: true, message: 'Routes call a domain function of server/game; they hold no statement.' }],
        patterns: [{ group: ['../repos/*'], allowTypeImports: true, message: 'Routes call a domain function of server/game; they hold no statement.' }],
      }],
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

/*
 * Exports the lint rules as one flat list, in which a later entry overrides an earlier one for the
 * files both match. The shared presets come first, then the project's own rule settings, then the
 * import boundaries of src and demo-server, and last the ban on browser globals outside the
 * platform layer. A rule set twice for one file takes the later options whole instead of merging
 * them, so the blocks that restrict imports keep to file sets that do not overlap.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/*
 * The layers: boot → pages → components → app modules (common, api, store, utils) → platform.
 * An import never points back up. Each layer has one block; the regexes match the `@/` alias and
 * relative paths climbing into a higher layer.
 */
const PAGES = '^@/(pages(/|$)|(huanXin|otherPages|map)/pages/)|^(\\.\\./)+(pages|huanXin|otherPages|map)/'
/**
 * The closing `$` limits this to the modules themselves: `@/main` and `../main` match,
 * `@/mainMenu` does not.
 */
const BOOT = '^@/(main|bootstrap|launch|appHooks|pageList|App\\.vue)$|^(\\.\\./)+(main|bootstrap|launch|appHooks|pageList)$'
const COMPONENTS = '^@/components/|^(\\.\\./)+components/'
/**
 * The lookahead lets `@/platform` and `@/platform/x` through but still catches `@/platformer`. A
 * relative path is refused from two `../` up, wherever it leads, so a deeply nested platform file
 * uses the alias instead.
 */
const APP = '^@/(?!platform(/|$))|^(\\.\\./){2,}'

/**
 * Each regex becomes a pattern of its own under the same message. Because `ignores` stands beside
 * `files`, it exempts tests and the listed files from this block only, not from linting.
 */
function layer(files, forbidden, message, ignores = []) {
  return {
    files,
    ignores: ['src/**/*.test.ts', 'src/test/**', ...ignores],
    rules: { 'no-restricted-imports': ['error', { patterns: forbidden.map((regex) => ({ regex, message })) }] },
  }
}

/** Imports against the layers that wait for their module to move, by file. */
const WAITING = {
  app: [],
  components: [],
}

/**
 * The forbidden list shrinks on the way up: platform may reach only itself, app modules lose three
 * groups, components two, pages one.
 */
export const layers = [
  layer(['src/platform/**/*.{ts,vue}'], [APP], 'platform/ imports nothing of the app: hand it what it needs (a provider, a setting, a registry).'),
  layer(['src/{common,api,store,utils}/**/*.{ts,vue}'], [PAGES, COMPONENTS, BOOT], 'App modules import no page, component or boot module.', WAITING.app),
  layer(['src/components/**/*.{ts,vue}'], [PAGES, BOOT], 'Components import no page or boot module.', WAITING.components),
  layer(['src/{pages,huanXin,otherPages,map}/**/*.{ts,vue}'], [BOOT], 'Pages import no boot module: constants and stores live in common/ and store/.'),
]

/**
 * The first entry holds nothing but `ignores`, which makes it global; with any other key added it
 * would stop excluding these folders from the rest.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-vendor/**', 'dist-shell/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.reports/**', 'demo-server/.uploads/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layers,
  {
    // Route modules share through demo-server/src/shared/, never through each other; only the
    // list of areas imports them all.
    files: ['demo-server/src/routes/*.ts'],
    ignores: ['demo-server/src/routes/*.test.ts', 'demo-server/src/routes/index.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^\\./', message: 'A route module imports no other route module: move what they share to demo-server/src/shared/.' }] }] },
  },
  {
    files: ['demo-server/src/shared/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)routes(/|$)', message: 'Shared modules import no route module.' }] }] },
  },
  {
    // Browser and device APIs belong to the platform layer only.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/test/**', 'src/**/*.test.ts', 'src/webpages/**'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'navigator', 'fetch', 'WebSocket', 'XMLHttpRequest', 'location'],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open' },
        { object: 'window', property: 'localStorage' },
        { object: 'window', property: 'fetch' },
        { object: 'window', property: 'location' },
        { object: 'window', property: 'WebSocket' },
        { object: 'document', property: 'location' },
      ],
    },
  },
)

import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import pluginVueA11y from 'eslint-plugin-vuejs-accessibility'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'components.d.ts', 'e2e/artifacts/**', 'bench-results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  // Accessibility of the templates: every tap target a real control, labels, alt texts.
  ...pluginVueA11y.configs['flat/recommended'].map((config) => ({ ...config, files: ['**/*.vue'] })),
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      // Server HTML reaches the page only through the one sanitising rich-text component.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // Layout is Prettier's (`npm run format`; `npm run lint` checks it), so the template layout rules are off.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // A label names its field by `for` and the field's id; it need not also wrap the field.
      'vuejs-accessibility/label-has-for': ['error', { required: { some: ['nesting', 'id'] } }],
      // The server's lessons and live streams carry no caption files, so there is no track to give.
      'vuejs-accessibility/media-has-caption': 'off',
    },
  },
  {
    rules: { eqeqeq: ['error', 'always', { null: 'ignore' }] },
  },
  {
    // Type-aware rules: a promise nobody awaits, catches or marks `void` is a navigation or a
    // request whose failure would vanish.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // The layers, each importing only from the ones before it:
  // shared → platform → common → api → app → components → pages.
  ...[
    ['src/shared/**', ['platform', 'common', 'api', 'app', 'components', 'pages', 'subPackages', 'testing']],
    ['src/platform/**', ['common', 'api', 'app', 'components', 'pages', 'subPackages', 'testing']],
    ['src/common/**', ['api', 'app', 'components', 'pages', 'subPackages', 'testing']],
    ['src/api/**', ['app', 'components', 'pages', 'subPackages', 'testing']],
    ['src/app/**', ['components', 'pages', 'subPackages', 'testing']],
    ['src/components/**', ['pages', 'subPackages', 'testing']],
  ].map(([layer, above]) => ({
    files: [layer],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: above.map((name) => `@/${name}/**`), message: 'A layer imports only from the layers before it (shared, platform, common, api, app, components, pages).' },
          ],
        },
      ],
    },
  })),
  {
    // Code the client and the dev server both run: plain TypeScript, nothing of Vue, the browser or
    // Node, and nothing of the client outside this folder.
    files: ['src/shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(vue|vant|@vue/|@vant/)', message: 'src/shared/ holds no Vue: the dev server runs it too.' },
            { regex: '^@/(?!shared(/|$))', message: 'src/shared/ imports only from src/shared/.' },
            { regex: '^\\.\\./', message: 'src/shared/ imports only from src/shared/.' },
            { regex: '^node:', message: 'src/shared/ runs in the browser too: no Node modules.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'location', 'localStorage', 'sessionStorage'],
    },
  },
  {
    // The dev server shares code with the client only through src/shared/.
    files: ['server/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)src/(?!shared/)|^@/(?!shared(/|$))', message: 'The server imports client code only from src/shared/.' }] }],
    },
  },
  {
    // Pages reach the server only through the typed calls of `src/api/`.
    files: ['src/pages/**', 'src/subPackages/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/common/http', '**/common/http'], message: 'Pages call the server through ctx.api (src/api/); failure kinds come from @/api/failures.' }] },
      ],
    },
  },
  {
    files: ['src/components/RichText/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)

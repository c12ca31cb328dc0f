/*
 * Builds the lint rules for TypeScript and Vue from the recommended sets of both plugins, then
 * adjusts them. Later entries override earlier ones for the files they match, so their order
 * matters.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/**
 * The project's rules must follow the recommended sets to change them, and the `RichText.vue`
 * entry must stay last, or the general ban on `v-html` would apply there too.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'components.d.ts', 'e2e/artifacts/**', 'bench-results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      // Server HTML reaches the page only through the one sanitising rich-text component.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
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
    files: ['src/components/RichText/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)

/*
 * Sets the lint rules for the whole repository and uses them to hold the layers under src/ apart.
 * Entries apply in order: shared presets first, then repository-wide adjustments, then blocks
 * scoped by path. When two blocks match a file and set the same rule, the later options replace
 * the earlier ones and are not merged. That is why the components block repeats the vant ban next
 * to its ban on pages: without it, components could import vant.
 */
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

/**
 * The first entry holds nothing but ignores, so it excludes those paths from linting altogether.
 * An ignores next to files only narrows its own block: test files skip the layer rules but still
 * get the presets. The ban on DOM globals matches .ts files, while the import ban on components
 * also covers .vue files.
 */
export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-native/**',
      'node_modules/**',
      'src/auto-imports.d.ts',
      'src/components.d.ts',
      'android/**',
      'ios/**',
      'data/**',
      'e2e/.out/**',
    ],
  },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Layer boundaries. Screen and component models run under Node: no widget library, no DOM.
  {
    files: ['src/pages/**/*.ts', 'src/components/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['vant', 'vant/*'], message: 'Models stay free of the widget library.' }] },
      ],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'sessionStorage', 'location', 'history'].map((name) => ({
          name,
          message: 'Models reach the device through app.platform, never the DOM.',
        })),
      ],
    },
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vant', 'vant/*'], message: 'Models stay free of the widget library.' },
            { group: ['@/pages/*', '@/pages/**', '../pages/*'], message: 'Components never import screens.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/api/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/shell', '@/shell/*', '../shell/*'], message: 'The api layer never imports the shell.' },
            { group: ['@/components/*', '@/pages/*'], message: 'The api layer knows no screens or components.' },
          ],
        },
      ],
    },
  },
)

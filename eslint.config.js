/*
 * Builds the lint rules for the app, its demo, tests and scripts, and enforces the layering of src
 * through restricted imports and globals. Entries apply in order, and for a file matched by
 * several, the last setting of a rule replaces the earlier one with all its options. That is why
 * the entry for shell, ui and platform repeats the phone plugin pattern: without it, those folders
 * would lose that ban. The native platform folder is left out of both and gets a ban on areas
 * only, so it may import the plugins. The same order lets RichText.vue switch off the v-html ban
 * set earlier.
 */
import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

const AREAS = ['app', 'home', 'courses', 'study', 'files', 'tasks_training', 'knowledge', 'achievements'];

/**
 * The shared presets come first so that the project's own rules win over them; skipFormatting
 * stays last so that it can switch off the formatting rules of everything before it.
 */
export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
      'bench/results/**',
      '.cache/**',
    ],
  },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // Ionic's web components take named slots as plain slot attributes.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  // Architecture rules: phone plugins only behind the platform layer, fetch only in the
  // transport implementations.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/native/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
              message: 'Phone plugins are reached through src/platform.',
            },
          ],
        },
      ],
    },
  },
  // Imports point down: the shell, the shared views and the platform layer never reach into an
  // area or the composition root (src/app binds routes to screens).
  {
    files: ['src/shell/**/*.{ts,vue}', 'src/ui/**/*.{ts,vue}', 'src/platform/**/*.{ts,vue}'],
    ignores: ['src/platform/native/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
              message: 'Phone plugins are reached through src/platform.',
            },
            {
              group: AREAS.flatMap((area) => [`../${area}/*`, `../../${area}/*`, `../../../${area}/*`]),
              message: 'The shell, ui and platform layers never import an area; bind screens in src/app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/native/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: AREAS.flatMap((area) => [`../${area}/*`, `../../${area}/*`, `../../../${area}/*`]),
              message: 'The platform layer never imports an area.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/web/**', 'src/platform/native/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through Http (src/shell/http.ts).' },
      ],
    },
  },
  {
    files: ['src/ui/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['demo/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.mjs', '*.config.*'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
  },
  skipFormatting,
);

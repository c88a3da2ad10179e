import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'e2e/screenshots/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    // vue-tsc checks names in components, as tsc does in .ts files.
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      // Ionic Vue is one module: what a page takes from it is bundled into the start-up chunk.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              importNames: [
                'IonHeader', 'IonToolbar', 'IonTitle', 'IonSearchbar', 'IonRefresher', 'IonRefresherContent', 'IonRadio', 'IonRadioGroup',
                'IonItem', 'IonInput', 'IonTextarea', 'IonSegment', 'IonSegmentButton', 'IonDatetime', 'IonPopover', 'IonLabel', 'toastController', 'alertController',
              ],
              message: 'Use the element of src/framework/ionic/ or the controllers of src/resources/helpers/ionic_overlay_controllers.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);

import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

// Ionic Vue is one module: what a page takes from it is bundled into the start-up chunk.
const ionicPaths = {
  name: '@ionic/vue',
  importNames: [
    'IonHeader', 'IonToolbar', 'IonTitle', 'IonSearchbar', 'IonRefresher', 'IonRefresherContent', 'IonRadio', 'IonRadioGroup',
    'IonItem', 'IonInput', 'IonTextarea', 'IonSegment', 'IonSegmentButton', 'IonDatetime', 'IonPopover', 'IonLabel', 'IonModal', 'toastController', 'alertController',
  ],
  message: 'Use the element of src/framework/ionic/ or the controllers of src/resources/helpers/ionic_overlay_controllers.ts.',
};

const sessionEndMessage =
  'No page controller or subsystem here: what a session holds registers its reset with the session registry (src/framework/session.ts), and the header owners take over the observers at start-up.';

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
    rules: { 'no-restricted-imports': ['error', { paths: [ionicPaths] }] },
  },
  {
    // Ionic Vue's inline modal, with its element defined first (vite.ionic.ts).
    files: ['src/framework/ionic/ion_modal.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The session registry inverts these: they end a session and follow answers without knowing who holds its data.
    files: ['src/app/events/logout_event.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [ionicPaths], patterns: [{ regex: '^@/(?!framework/|config/)', message: sessionEndMessage }] },
      ],
    },
  },
  {
    files: ['src/app/networking/base/bearer_auth_interceptor.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ionicPaths],
          patterns: [
            {
              // Besides the framework: the sign-out event, the server in force, the token's store and the restriction's signal text.
              regex:
                '^@/(?!framework/|config/|app/events/logout_event$|app/services/server_runtime$|resources/helpers/utils/secure_storage_service$|resources/state/service_restriction_signal$)',
              message: sessionEndMessage,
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

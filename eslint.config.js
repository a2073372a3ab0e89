import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'client/android/**', 'client/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: { console: 'readonly', process: 'readonly', window: 'readonly', document: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // Vant's components come through the component resolver (a `<van-…>` tag needs no import), which
    // also brings each one's stylesheet; an imported component would be drawn without its styles.
    files: ['client/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['vant', 'vant/*'],
              importNamePattern: '^[A-Z]',
              allowTypeImports: true,
              message:
                'write the <van-…> tag in the template without an import; see README, "Vant in the app"',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's type-aware rules: a promise handed where nothing waits for it (an event handler, a
    // callback, a condition), and an assertion that changes no type. They read the app's own tsconfig,
    // for the scripts of its single-file components too.
    files: ['client/**/*.{ts,vue}'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    // The console runs in the browser; TypeScript checks its names.
    files: ['console/**/*.{ts,vue}'],
    rules: { 'no-undef': 'off' },
  },
  {
    // The backend and the contract with type information: a promise handed where nothing awaits it
    // (a hook, a callback, a condition), and an assertion to the type a value already has.
    files: ['server/**/*.ts', 'contract/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable', require: 'readonly' } },
  },
  prettier,
)

/*
 * Lint rules for the whole repository, built as a list in which a later entry overrides an earlier
 * one for the files both match. The recommended sets come first, then the project's own rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * The first entry holds nothing but `ignores`, which makes it apply to all the others; next to
 * other keys it would limit that entry alone. In `.vue` files the TypeScript parser is set as the
 * inner parser, for the script code. `prettier` stays last, because it switches off formatting
 * rules that the sets before it turn on.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'var/**',
      'app/config_external.js',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.name='eval']", message: 'eval is not allowed' },
        { selector: "NewExpression[callee.name='Function']", message: 'new Function is not allowed' },
      ],
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // Ionic's events are camel-case ("ionChange"): a template listener names a hyphenated event
      // that never fires. Listen with `usarEventoIonic` (ui/eventoIonic.ts) instead.
      'vue/no-restricted-syntax': [
        'error',
        {
          selector: "VAttribute[directive=true][key.name.name='on'][key.argument.name=/^ion[A-Z-]/i]",
          message:
            "Ionic's events cannot be bound as template listeners: use usarEventoIonic (ui/eventoIonic.ts).",
        },
      ],
    },
  },
  prettier,
);

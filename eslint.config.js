/*
 * Lints the project's code with a flat list of config objects, in which a later entry overrides an
 * earlier one that sets the same rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The block with the project's own rules stays last, since the recommended sets before it turn on
 * no-explicit-any.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'www/', 'app/asset/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Types come in by `import type`; `typeof import('…')` stays for modules loaded afresh in tests.
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
);

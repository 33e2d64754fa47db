/*
 * Sets the lint rules for the project's TypeScript and JavaScript. Entries apply in order and a
 * later one wins: the project's rules come after the recommended sets, and the last entry lifts
 * `no-console` for the command-line tools after the main entry made it an error. The first entry
 * holds nothing but `ignores`, which leaves those folders out of the whole run.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'coverage/**', '.donnees*/**', 'bench/dist-base/**', 'android/**', 'ios/**', 'natif/node_modules/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Pas de HTML brut : afficher le texte.' },
      ],
    },
  },
  {
    // Command-line tools (server launcher, e2e runner, benchmark) print to the terminal.
    files: ['scripts/**', 'e2e/lancer.mjs', 'bench/**', 'simulateur/principal.ts'],
    rules: { 'no-console': 'off' },
  },
);

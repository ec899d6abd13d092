import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Layering: data (api, DataModel) -> state (Blocks) -> screens; platform knows no films.
const screens = ['src/NavigationPages/**', 'src/MovieDetali/**', 'src/Tab_Footer/**', 'src/Search/Search*.tsx', 'src/widget/**', 'src/HomePage.tsx', 'src/main.tsx'];
const noViews = { group: ['preact', 'preact/*', '**/platform/*.tsx', '**/NavigationPages/*', '**/MovieDetali/*', '**/Tab_Footer/*', '**/widget/*', '**/HomePage', '**/main'], message: 'Data and state code holds no views.' };
const noState = { group: ['**/Blocks/**'], message: 'The data layer does not depend on state components.' };
const noScreens = { group: ['**/NavigationPages/*', '**/MovieDetali/*', '**/Tab_Footer/*', '**/widget/*', '**/HomePage', '**/main', '**/Search/*'], message: 'State components do not import screens.' };

export default tseslint.config(
  { ignores: ['dist/**', '.e2e/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/api/**', 'src/DataModel/**', 'src/Search/SearchModel.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noViews, noState] }] },
  },
  {
    files: ['src/Blocks/**'],
    ignores: ['src/Blocks/Movie_bloc_Provider.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noViews, noScreens] }] },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/api/*', '**/DataModel/*', '**/Blocks/**', ...noScreens.group], message: 'The platform layer knows nothing of films.' }] }],
    },
  },
  {
    files: screens,
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Screens do not call fetch; use the catalogue client.' }],
      'no-restricted-syntax': ['error', { selector: "MemberExpression[property.name='innerHTML']", message: 'Service text is shown as text, never as markup.' }],
    },
  },
);

// Lint rules for the app, the backend, the journeys and the scripts.
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { boundaryRule } from './scripts/lint/boundaries.mjs';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      'dist-console/**',
      'android/**',
      'ios/**',
      'data/**',
      'bench/minimal/dist/**',
      'bench/minimal/node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      '.expo/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mts}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // A name used only as a type is imported as one, so the bundlers drop the import. A
      // `typeof import('./x.web')` stays allowed: the platform pairs check their contract with it
      // without loading the other variant.
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      // The package root pulls every icon font into the phone builds; one family is used.
      'no-restricted-imports': ['error', { paths: [{ name: '@expo/vector-icons', message: "Import the family's own entry, e.g. '@expo/vector-icons/MaterialIcons'." }] }],
    },
  },
  {
    // A promise nobody waits for fails unseen and races what comes after it (a file read before
    // its copy is written): with type information, every one is awaited, handled or marked void.
    files: ['**/*.{ts,tsx,mts}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Colours live in src/theme/, named by role: a screen that writes its own colour is refused,
    // whether a hex value, an rgb()/hsl() value (box shadows included) or a colour name.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          'Literal[value=/(rgb|hsl)a?\\(/]',
          'TemplateElement[value.raw=/(rgb|hsl)a?\\(/]',
          'Property[key.name=/^(c|.*C)olou?rs?$/] > Literal[value=/^[a-z]+$/]',
          'JSXAttribute[name.name=/^(c|.*C)olou?rs?$/] > Literal',
        ].map((selector) => ({ selector, message: "A colour belongs in src/theme/: use the role's name from `colors`." })),
      ],
    },
  },
  {
    // The console's own pages take their colours from console/src/theme.tsx (a `color="error"`
    // there is a palette role of the framework, not a colour, so only values are refused).
    files: ['console/src/**/*.{ts,tsx}'],
    ignores: ['console/src/theme.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          'Literal[value=/(solid|dashed|dotted) #[0-9a-fA-F]{3,8}\\b/]',
          'Literal[value=/(rgb|hsl)a?\\(/]',
          'TemplateElement[value.raw=/(rgb|hsl)a?\\(|(solid|dashed|dotted) #[0-9a-fA-F]{3,8}\\b/]',
        ].map((selector) => ({
          selector,
          message: 'A colour of the console belongs in console/src/theme.tsx: use its role from `pageColours`.',
        })),
      ],
    },
  },
  {
    // What may import what: the programs share code through common/, leaf folders stay below the pages.
    files: ['{src,server,console,common}/**/*.{ts,tsx,js,mjs}'],
    plugins: { lumora: { rules: { boundaries: boundaryRule(import.meta.dirname) } } },
    rules: { 'lumora/boundaries': 'error' },
  },
  {
    // Imports in a fixed order: Node's own modules, packages, then ours (`#/` from the root, then
    // relative ones from the farthest to the nearest). Which of ours may be imported at all is the
    // boundary rule's to say.
    files: ['**/*.{ts,tsx,mts,js,mjs,cjs}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/internal-regex': '^#/' },
    rules: {
      'import-x/order': ['error', { groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'] }],
      'import-x/no-duplicates': ['error', { 'prefer-inline': true }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly', console: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);

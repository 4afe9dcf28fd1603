import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The app bundles these modules as they are: they must not pull in anything, TypeBox least of all.
    files: ['src/paths.ts', 'src/record-query.ts', 'src/limits.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportDeclaration', message: 'The app bundles this module: it must stay without imports.' },
        { selector: 'ExportAllDeclaration', message: 'The app bundles this module: it must stay without imports.' },
        {
          selector: 'ExportNamedDeclaration[source]',
          message: 'The app bundles this module: it must stay without imports.',
        },
      ],
    },
  },
);

/*
 * Builds ESLint's flat config, where later entries can override earlier ones: ignored paths, the
 * recommended TypeScript rules, hook rules for app/src alone, then project-wide rules on any and
 * unused names, which a leading underscore exempts.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  {
    // .probe: local, untracked scratch scripts; .build: the bundled service `npm start` writes.
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.test-results/**',
      'service/data/**',
      '**/.probe/**',
      '**/.build/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);

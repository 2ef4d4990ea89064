/*
 * Lints with the recommended TypeScript rules, slightly adjusted, and bars non-test app code from
 * direct browser storage, network and parent-frame access.
 */
import tseslint from 'typescript-eslint';

/**
 * Banned twice below, bare and as `window` properties, because each rule misses the other
 * spelling.
 */
const platformOnly = ['localStorage', 'indexedDB', 'fetch', 'XMLHttpRequest'];

/**
 * Later entries override earlier ones, so the rule changes must follow the recommended set; an
 * entry holding only `ignores` excludes its paths from all blocks.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'test-results/**', '.scratch/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app reaches storage, the network and other frames only through the platform.
    files: ['app/**/*.ts'],
    ignores: ['app/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly.map((name) => ({ name, message: 'Use the platform API.' }))],
      'no-restricted-properties': [
        'error',
        ...['parent', 'top'].map((property) => ({ object: 'window', property, message: 'Only the shell touches other frames.' })),
        ...platformOnly.map((property) => ({ object: 'window', property, message: 'Use the platform API.' })),
      ],
    },
  },
);

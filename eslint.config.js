import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The layer rules of the project, enforced: only start-up and the platform seam may reach
// Capacitor or the simulator, and the plain layers stay free of React.
const devicePatterns = [
  { group: ['@capacitor/*'], message: 'Only src/platform/ and src/main.tsx talk to Capacitor.' },
  {
    group: ['**/platform/simulator/**', '**/platform/android/**'],
    message: 'Use the Platform interface (platform/types.ts, platform/current.ts).',
  },
];
const reactPatterns = [
  { group: ['react', 'react-dom', 'react-dom/*', 'react/*'], message: 'This layer is plain TypeScript.' },
  { group: ['**/toolkit/**', '**/widgets/**', '**/page/**'], message: 'This layer is plain TypeScript.' },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-android',
      'node_modules',
      'public',
      'artifacts',
      'coverage',
      '.scratch',
      // What `npx cap sync android` copies into the native project, and Gradle's output.
      'android/app/src/main/assets',
      'android/**/build',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-extraneous-class': 'off',
      'no-restricted-imports': ['error', { patterns: devicePatterns }],
    },
  },
  {
    files: ['src/{utils,http,providers,config}/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...devicePatterns, ...reactPatterns] }] },
  },
  {
    files: [
      'src/platform/**',
      'src/main.tsx',
      'capacitor.config.ts',
      '**/*.test.{ts,tsx}',
      'src/test/**',
      'e2e/**',
      'tools/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
  // The benchmark and e2e tests hand functions to the browser page.
  {
    files: ['tools/bench.mjs', 'tools/bench/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  prettier,
);

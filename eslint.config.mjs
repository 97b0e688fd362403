import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const tsProjects = ['app/tsconfig.json', 'server/tsconfig.json', 'protocol/tsconfig.json', 'e2e/tsconfig.json'];

/**
 * Resolves imports as the bundler of `platform` does: `#/utils/push` is `push.web.ts` on the web and
 * `push.native.ts` on phones. Each platform file is checked with its own platform's resolution, so a
 * cycle that only one build sees is still found.
 */
const importSettings = (platform) => ({
  'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
  'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
  'import-x/resolver-next': [
    createTypeScriptImportResolver({
      noWarnOnMultipleProjects: true,
      project: tsProjects,
      extensions: [`.${platform}.ts`, `.${platform}.tsx`, '.ts', '.tsx', '.d.ts', '.js', '.jsx', '.mjs', '.cjs'],
    }),
  ],
});

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'app/dist/**', 'server/dist/**', 'app/.expo/**', 'data/**', 'test-results/**', 'artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx,mts}'],
    plugins: { 'import-x': importX },
    settings: importSettings('web'),
    rules: {
      // Type-only imports count too: a cycle of types is still two modules that cannot be read apart.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  { files: ['app/**/*.native.{ts,tsx}'], settings: importSettings('native') },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    rules: {
      // State, data, services and helpers never reach up into what draws them or into the shell that
      // hosts it all; screens hand them what they show.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: ['kit', 'models', 'utils', 'providers', 'controllers', 'helper'].map((layer) => ({
            target: `./app/src/${layer}`,
            from: ['./app/src/views', './app/src/components', './app/src/widgets', './app/src/shell'],
            message: `${layer}/ may not import screens, components, widgets or the shell.`,
          })),
        },
      ],
    },
  },
  {
    // A room is a pure function of its state, the input and the time it is handed: whatever reads a clock,
    // sets a timer or reaches a store, a socket or another process lives in the runner around it.
    files: ['server/src/game/room/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/game/room',
              from: ['store', 'http', 'stomp', 'cluster', 'auth', 'game/runner', 'game/lobby', 'testing'].map((concern) => `./server/src/${concern}`),
              message: 'game/room/ does no input or output: the runner hands a room what it needs.',
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(node:|ioredis$|pg$|better-sqlite3$|ws$|fastify$|pino$)', message: 'game/room/ does no input or output.' }] },
      ],
      'no-restricted-globals': ['error', ...['setTimeout', 'setInterval', 'setImmediate', 'queueMicrotask', 'fetch', 'process', 'performance'].map((name) => ({ name, message: 'A room is handed its time and never waits.' }))],
      'no-restricted-properties': ['error', { object: 'Date', property: 'now', message: 'A room is handed its time.' }],
      'no-restricted-syntax': ['error', { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'A room is handed its time.' }],
    },
  },
  {
    // Browser tests take `test` from ../players, whose fixture closes the browser contexts each test opened.
    files: ['e2e/tests/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Import test from '../players'." }] }],
    },
  },
  {
    // The app writes through its one logger, which drops debug lines from release builds.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/kit/logger.ts', '**/*.test.{ts,tsx}', 'app/src/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Metro bundles assets through require().
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpg|gif|svg|mp3|json|ttf|otf|woff2)$'] }],
    },
  },
  {
    files: ['**/*.cjs', 'app/*.js', 'app/jest.config.js', 'app/babel.config.js'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'app/jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest } },
  },
);

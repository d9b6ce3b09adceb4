import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Tests, their helpers and fixtures, and the test runner's configuration.
const TEST_FILES = ['**/*.test.ts', 'test/**', 'vitest.config.ts'];
// The code of the three programs and what they share.
const PROGRAM_FILES = ['{common,renderer,app,mcp}/**/*.ts'];

// The page's feature folders: each reaches another only through that folder's index.ts.
const FEATURES = [
  'workspace',
  'frame',
  'tree',
  'tilesets',
  'object-types-events',
  'settings',
  'export-preview',
  'agent',
  'home',
];

/** Files in `target` may import nothing in `from` but what `except` names (relative to `from`). */
const zone = (target, from, message, except = []) => ({ target, from, except, message });

// The layers of the design: a program imports only common/ outside itself, and inside the page a
// layer imports only from the layers below it. renderer/index.ts and the start-up files beside it
// are the composition root, which may import any of them and which none of them imports.
const TOOL_FOLDERS = ['bench', 'scripts'];
const LAYER_ZONES = [
  zone(
    ['common', 'renderer', 'app', 'mcp'],
    'test',
    'Production code never imports a test helper or fixture.',
  ),
  zone(
    'common',
    ['renderer', 'app', 'mcp', ...TOOL_FOLDERS],
    'common/ imports nothing of the three programs.',
  ),
  zone(
    'renderer',
    ['app', 'mcp', ...TOOL_FOLDERS],
    'The editor page imports only common/ outside itself.',
  ),
  zone(
    'app',
    ['renderer', 'mcp', ...TOOL_FOLDERS],
    'The desktop host imports only common/ outside itself.',
  ),
  zone(
    'mcp',
    ['renderer', 'app', ...TOOL_FOLDERS],
    'The MCP server imports only common/ outside itself.',
  ),
  zone('renderer/model', 'renderer', 'The model imports nothing of the page above it.', [
    './model',
  ]),
  zone('renderer/ui', 'renderer', 'The shared UI helpers import only the model.', [
    './ui',
    './model',
  ]),
  zone(
    ['renderer/shell', 'renderer/host-client'],
    'renderer',
    'renderer/shell and renderer/host-client import only the model, the UI helpers and each other.',
    ['./shell', './host-client', './model', './ui'],
  ),
  ...FEATURES.map((feature) =>
    zone(
      `renderer/${feature}`,
      'renderer',
      'A feature imports the layers below it, and another feature only through its index.ts.',
      [
        './model',
        './ui',
        './shell',
        './host-client',
        `./${feature}`,
        ...FEATURES.filter((other) => other !== feature).map((other) => `./${other}/index.ts`),
      ],
    ),
  ),
];

const TEST_RUNNER_IMPORTS = {
  group: ['vitest', 'vitest/*', '@vitest/*'],
  message: 'Only tests import the test runner.',
};

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: PROGRAM_FILES,
    ignores: TEST_FILES,
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: LAYER_ZONES,
        },
      ],
      // Cycles of the code that runs. A type-only import is gone before the code runs, so an
      // entity and its parent may name each other's types.
      'import-x/no-cycle': 'error',
      // Warnings and errors carry what a user or a maintainer must know; anything chattier is a
      // leftover of debugging.
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['**/*.{ts,js,mjs}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['playwright-core', 'playwright'].map((name) => ({
            name,
            message: 'Only app/src/shell/ knows about Chromium.',
          })),
          patterns: [TEST_RUNNER_IMPORTS],
        },
      ],
    },
  },
  {
    files: ['app/src/shell/**'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [TEST_RUNNER_IMPORTS] }] },
  },
);

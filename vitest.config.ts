import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium } from './scripts/chromium-path.mjs';
import { pointerCommands } from './test/support/pointer-commands.mjs';

const executablePath = findChromium();

export default defineConfig({
  test: {
    // Diagnostic console lines of passing tests are noise; failing tests still show theirs.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['{common,renderer,app,mcp,test,bench}/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/*.dom.test.ts', 'test/e2e/**', 'node_modules/**'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/e2e/**/*.test.ts'],
          globalSetup: ['test/e2e/global-setup.ts'],
          // A host start may wait over a minute at each of its steps on a busy machine (see
          // HOST_START_STEP_LIMIT_MS); the hook's limit lies past that, so a slow step names itself.
          testTimeout: 90_000,
          hookTimeout: 150_000,
          // Every file starts Chromium of its own: half as many at once as the machine has
          // cores, after the other projects, so that they do not starve each other.
          maxWorkers: '50%',
          sequence: { groupOrder: 1 },
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['renderer/**/*.dom.test.ts'],
        },
      },
      {
        test: {
          name: 'browser',
          include: ['renderer/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath } }),
            instances: [{ browser: 'chromium' }],
            commands: pointerCommands,
          },
        },
      },
    ],
  },
});

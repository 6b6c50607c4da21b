import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { findChromium } from './scripts/find_chromium.mjs';

const chromium = process.env.VITEST_SKIP_BROWSER ? undefined : findChromium();
// scripts/test_all.mjs counts the tests of every run from the JSON reports written here, one per run.
const reportDir = process.env.LUMOVAR_TEST_REPORT_DIR;

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Polled conditions get a ceiling far above what any loaded machine needs.
      expect: { poll: { timeout: 10_000 } },
      ...(reportDir
        ? { reporters: ['default', 'json'], outputFile: { json: `${reportDir}/${process.pid}-${Date.now()}.json` } }
        : {}),
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.{ts,mjs}', 'bench/**/*.test.mjs'],
            exclude: ['src/**/*.browser.test.{ts,tsx}', 'node_modules/**'],
            setupFiles: ['src/test/setup_unit.ts'],
            pool: 'threads',
            // A whole page rendered in jsdom under fake time takes a few seconds on a loaded machine.
            testTimeout: 20_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.test.ts'],
            testTimeout: 60_000,
            hookTimeout: 60_000,
            fileParallelism: false,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            // One file at a time: tests drive the one shared page through CDP (touch and scroll input,
            // touch emulation) and screenshot it, which files running side by side would disturb.
            fileParallelism: false,
            setupFiles: ['src/test/setup_browser.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: { executablePath: chromium } }),
              instances: [{ browser: 'chromium' }],
              viewport: { width: 390, height: 844 },
            },
          },
        },
      ],
    },
  }),
);

import { defineConfig } from '@playwright/test'
import { findChromium } from './bench/chromium.ts'

const port = Number(process.env.E2E_PORT ?? 8181)
// The built app to serve; a separate build folder lets several runs share one checkout.
const dist = process.env.E2E_DIST ?? 'dist'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 412, height: 860 },
    // The rest of the motion goes in openApp's init script.
    reducedMotion: 'reduce',
    trace: 'off',
  },
  webServer: {
    command: `node --import tsx devserver/main.ts --port ${port} --static ${dist}`,
    url: `http://127.0.0.1:${port}/__test/seeders`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})

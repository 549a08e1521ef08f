/*
 * Configures Vitest to run the src and devserver tests under Node.
 */
import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

// Runs at config load, so date results don't vary with the host's zone.
process.env.TZ = 'Europe/Bucharest'

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    testTimeout: 15000,
  },
})

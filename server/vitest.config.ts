import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // The start-up test runs the real server in a child process.
    testTimeout: 30000,
  },
})

import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each file opens its own temporary database; scrypt makes sign-ins a little slow.
    testTimeout: 20000,
    hookTimeout: 20000,
  },
})

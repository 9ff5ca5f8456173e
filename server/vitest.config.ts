import { defineConfig } from 'vitest/config'
import { postgresAvailable } from './test/services/binaries.ts'

// The suite runs on SQLite and, when a PostgreSQL is given (TEST_DATABASE_URL) or installed, again
// on PostgreSQL; test/globalSetup.ts starts the servers that were not given.
const engines = postgresAvailable() ? ['sqlite', 'postgres'] : ['sqlite']

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/globalSetup.ts'],
    // Each file opens its own temporary database; scrypt makes sign-ins a little slow.
    testTimeout: 20000,
    hookTimeout: 20000,
    projects: engines.map((engine) => ({
      extends: true,
      test: { name: engine, env: { TEST_ENGINE: engine } },
    })),
  },
})

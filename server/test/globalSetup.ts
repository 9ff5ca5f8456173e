import type { TestProject } from 'vitest/node'
import { startTestServices, type TestServices } from './services/index'

// Both projects (SQLite and PostgreSQL) list this set-up; the servers are started once for the run.
let running: Promise<TestServices> | undefined
let users = 0

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  users++
  if (!running) {
    running = startTestServices()
    const services = await running
    for (const note of services.notes) project.vitest.logger.log(`test services: ${note}`)
  }
  const services = await running
  Object.assign(process.env, services.env)
  return async () => {
    if (--users === 0) await services.stop()
  }
}

import { startServer } from './server'

// One server for the run; workers read its address from the environment.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServer()
  process.env.E2E_BASE_URL = server.url
  process.env.E2E_DATA_DIR = server.dataDir
  return () => server.stop()
}

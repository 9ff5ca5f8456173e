import fs from 'node:fs'
import { startTestServices } from './index'

// For CI: starts the test services, writes their settings as `export NAME=value` lines to the
// file named first, and keeps them running until it is sent SIGTERM or SIGINT.
const [envFile] = process.argv.slice(2)
if (!envFile) {
  console.error('usage: services/cli.ts <env file>')
  process.exit(2)
}
const services = await startTestServices()
for (const note of services.notes) console.log(`test services: ${note}`)
const lines = Object.entries(services.env).map(([name, value]) => `export ${name}=${value}\n`)
fs.writeFileSync(`${envFile}.part`, lines.join(''))
fs.renameSync(`${envFile}.part`, envFile)
const stop = async () => {
  await services.stop()
  process.exit(0)
}
process.once('SIGTERM', () => void stop())
process.once('SIGINT', () => void stop())
setInterval(() => {}, 1 << 30)

// `npm run bench`: every benchmark in turn; each prints its own figures, measured side by side.
import { userInfo } from './user-info'

const benches: Array<[string, () => Promise<void>]> = [
  ['user-info', userInfo],
]

const only = process.argv.slice(2)
for (const [name, run] of benches) {
  if (only.length > 0 && !only.includes(name)) continue
  console.log(`\n# ${name}`)
  await run()
}

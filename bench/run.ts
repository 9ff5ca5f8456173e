// `npm run bench`: every benchmark in turn; each prints its own figures, measured side by side.
import { userInfo } from './user-info'
import { homeVisible } from './home-visible'
import { firstLoad } from './first-load'
import { casesBench } from './cases'
import { sourcesBench } from './sources'
import { chat } from './chat'
import { reportsBench } from './reports'
import { contentionBench } from './contention'
import { consoleBench } from './console'
import { exportBench } from './export'

/**
 * The names are what the command line selects by; the order here is the order of running.
 */
const benches: Array<[string, () => Promise<void>]> = [
  ['user-info', userInfo],
  ['home-visible', homeVisible],
  ['first-load', firstLoad],
  ['cases', casesBench],
  ['sources', sourcesBench],
  ['chat', chat],
  ['reports', reportsBench],
  ['contention', contentionBench],
  ['console', consoleBench],
  ['export', exportBench],
]

const only = process.argv.slice(2)
for (const [name, run] of benches) {
  // Without arguments everything runs. Names must match exactly, and `chat cases` still runs cases
  // first.
  if (only.length > 0 && !only.includes(name)) continue
  console.log(`\n# ${name}`)
  // Awaited so that benchmarks do not compete for the CPU; one that rejects ends the run before
  // the later ones start.
  await run()
}

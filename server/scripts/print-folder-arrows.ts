// Lists the imports between the server's folders against their declared order:
// node --import tsx server/scripts/print-folder-arrows.ts [--all] [src folder]
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { analyse } from './folderArrows'
import { backUpByDesign, serverLayers } from './layers'

const src = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src')
// Another tree (an older checkout's `server/src`) may be named to compare.
const target = process.argv.slice(2).find((a) => !a.startsWith('--')) ?? src
const report = analyse(target, serverLayers)

console.log(`arrows between folders: ${report.arrows.length}`)
console.log(`arrows back up: ${report.backUp.length}`)
console.log(`circles between folders: ${report.folderCircles.length}`)
console.log(`circles between files: ${report.fileCircles.length}`)
if (process.argv.includes('--all')) for (const arrow of report.arrows) console.log(`  ${arrow}`)
for (const { arrow, files } of report.backUp) {
  console.log(`back up: ${arrow}${backUpByDesign[arrow] ? ` (by design: ${backUpByDesign[arrow]})` : ''}`)
  for (const file of files) console.log(`    ${file}`)
}
for (const circle of report.folderCircles) console.log(`folder circle: ${circle.join(', ')}`)
for (const circle of report.fileCircles) console.log(`file circle: ${circle.join(', ')}`)
for (const folder of report.unplaced) console.log(`in no layer: ${folder}`)

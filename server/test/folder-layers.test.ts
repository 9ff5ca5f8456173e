/*
 * Checks the import directions of the server's source folders, and checks the analyser that finds
 * them. The first group runs analyse over the real source tree with the real layers and compares
 * the arrows back up with the list of allowed ones, in both directions. The second runs it over a
 * small tree written to a temporary directory, where each arrow and circle is known beforehand.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { analyse, type Layer } from '../scripts/folderArrows'
import { backUpByDesign, serverLayers } from '../scripts/layers'

const src = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src')

describe("the server's folders", () => {
  const report = analyse(src, serverLayers)

  it('each stand in a layer, import nothing above their own except by design, and form no circle', () => {
    expect(report.unplaced).toEqual([])
    expect(report.backUp.filter(({ arrow }) => !(arrow in backUpByDesign))).toEqual([])
    expect(report.folderCircles).toEqual([])
    expect(report.fileCircles).toEqual([])
  })

  it('keep no reason for an arrow back up that is gone', () => {
    const present = new Set(report.backUp.map(({ arrow }) => arrow))
    // The reverse of the check above: an exception whose import has been removed fails here, so
    // its entry must be deleted along with the import.
    expect(Object.keys(backUpByDesign).filter((arrow) => !present.has(arrow))).toEqual([])
  })
})

describe('the analysis of imports between folders', () => {
  let dir: string
  // Each kind of import the server writes, and a folder left out of the layers.
  const tree: Record<string, string> = {
    'lib/index.ts': 'export const lib = 1\n',
    'low/a.ts': "import type { B } from '../high/b'\nimport { lib } from '../lib'\nexport const a: B = lib\n",
    'low/same.ts': "import { a } from './a'\nexport const same = a\n",
    'high/b.ts':
      "import { a } from '../low/a.ts'\nimport fs from 'node:fs'\nexport type B = number\nexport { a, fs }\n",
    'high/c.ts': "export const load = () => import('../top')\n",
    'top.ts': "export * from './high/c'\n",
    'stray/e.ts': 'export const e = 1\n',
  }
  // Listed from the bottom up: low → high points back up, high → low does not. stray is left out
  // on purpose, and top is a single file that counts as a folder.
  const layers: Layer[] = ['lib', 'low', 'high', 'top'].map((folder) => ({
    name: folder,
    folders: [folder],
    reason: '',
  }))

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folder-arrows-'))
    for (const [file, text] of Object.entries(tree)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
      fs.writeFileSync(path.join(dir, file), text)
    }
  })
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('finds type-only, dynamic and re-exported imports, with or without an extension or through an index', () => {
    // low/same.ts imports from its own folder and high/b.ts imports node:fs; neither makes an
    // arrow.
    expect(analyse(dir, layers).arrows).toEqual(['high → low', 'high → top', 'low → high', 'low → lib', 'top → high'])
  })

  it('names the arrows back up with their files, the circles of folders and files, and the folders in no layer', () => {
    const report = analyse(dir, layers)
    expect(report.backUp).toEqual([
      { arrow: 'high → top', files: ['high/c.ts → top.ts'] },
      { arrow: 'low → high', files: ['low/a.ts → high/b.ts'] },
    ])
    // high → low → high and high → top → high share high, so the folders merge into one circle of
    // three. The files stay two circles, as high/b.ts and high/c.ts do not import each other.
    expect(report.folderCircles).toEqual([['high', 'low', 'top']])
    expect(report.fileCircles).toEqual([
      ['high/b.ts', 'low/a.ts'],
      ['high/c.ts', 'top.ts'],
    ])
    expect(report.unplaced).toEqual(['stray'])
  })
})

import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

/** One import between two files of the server, both as paths relative to `src/`. */
export interface FileArrow {
  from: string
  to: string
}

/** A folder of `src/`, or a file directly in it without its extension (`clock`, `app`). */
export function folderOf(file: string): string {
  const [first, ...rest] = file.split('/')
  return rest.length === 0 ? first.replace(/\.ts$/, '') : first
}

function sourceFiles(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) return sourceFiles(full, root)
    return name.endsWith('.ts') && !name.endsWith('.d.ts') ? [path.relative(root, full).split(path.sep).join('/')] : []
  })
}

function resolve(files: Set<string>, from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier))
  const found = [base, `${base}.ts`, `${base}/index.ts`].find((candidate) => files.has(candidate))
  return found ?? null
}

/** The files under `srcDir` and every relative import (static, dynamic, type-only, re-export) between them. */
export function readImports(srcDir: string): { files: string[]; arrows: FileArrow[] } {
  const files = sourceFiles(srcDir)
  const known = new Set(files)
  const arrows = files.flatMap((from) => {
    const text = readFileSync(path.join(srcDir, from), 'utf8')
    const imports = ts.preProcessFile(text, true, true).importedFiles
    const targets = new Set(imports.map((i) => resolve(known, from, i.fileName)).filter((t) => t !== null))
    return [...targets].map((to) => ({ from, to }))
  })
  return { files, arrows }
}

/** Strongly connected parts of more than one node: each is a circle (Tarjan's algorithm). */
export function circles(edges: ReadonlyArray<readonly [string, string]>): string[][] {
  const next = new Map<string, string[]>()
  for (const [a, b] of edges) {
    if (a === b) continue
    next.set(a, [...(next.get(a) ?? []), b])
    if (!next.has(b)) next.set(b, [])
  }
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  let counter = 0
  const visit = (node: string) => {
    index.set(node, counter)
    low.set(node, counter)
    counter++
    stack.push(node)
    onStack.add(node)
    for (const to of next.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to)
        low.set(node, Math.min(low.get(node)!, low.get(to)!))
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node)!, index.get(to)!))
      }
    }
    if (low.get(node) === index.get(node)) {
      const part: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        part.push(member)
      } while (member !== node)
      if (part.length > 1) found.push(part.sort())
    }
  }
  for (const node of [...next.keys()].sort()) if (!index.has(node)) visit(node)
  return found.sort((a, b) => a[0].localeCompare(b[0]))
}

export interface Layer {
  name: string
  folders: string[]
  reason: string
}

export interface FolderReport {
  /** Distinct folder-to-folder arrows, as `from → to`. */
  arrows: string[]
  /** Folder arrows from a lower layer to a higher one, with the files that make them. */
  backUp: { arrow: string; files: string[] }[]
  folderCircles: string[][]
  fileCircles: string[][]
  /** Folders that no layer names. */
  unplaced: string[]
}

export function analyse(srcDir: string, layers: readonly Layer[]): FolderReport {
  const { files, arrows: arrowsOfFiles } = readImports(srcDir)
  const layerOf = new Map(layers.flatMap((layer, i) => layer.folders.map((folder) => [folder, i] as const)))
  const between = new Map<string, string[]>()
  for (const { from, to } of arrowsOfFiles) {
    const a = folderOf(from)
    const b = folderOf(to)
    if (a === b) continue
    const key = `${a} → ${b}`
    between.set(key, [...(between.get(key) ?? []), `${from} → ${to}`])
  }
  const arrows = [...between.keys()].sort()
  const backUp = arrows
    .filter((arrow) => {
      const [a, b] = arrow.split(' → ')
      // A folder in no layer is reported as unplaced rather than guessed at.
      return (layerOf.get(a) ?? Infinity) < (layerOf.get(b) ?? -Infinity)
    })
    .map((arrow) => ({ arrow, files: between.get(arrow)!.sort() }))
  return {
    arrows,
    backUp,
    folderCircles: circles(arrows.map((arrow) => arrow.split(' → ') as [string, string])),
    fileCircles: circles(arrowsOfFiles.map(({ from, to }) => [from, to] as const)),
    unplaced: [...new Set(files.map(folderOf))].filter((folder) => !layerOf.has(folder)).sort(),
  }
}

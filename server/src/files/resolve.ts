import fs from 'node:fs'
import path from 'node:path'
import { isSafeKey } from './store'

/**
 * Resolves a request path inside one of the roots, or null. Nothing outside a root,
 * no hidden files, no directories.
 */
export async function resolveMedia(roots: string[], requested: string): Promise<{ root: string; file: string } | null> {
  if (!isSafeKey(requested)) return null
  const segments = requested.split('/')
  for (const root of roots) {
    const absRoot = path.resolve(root)
    const full = path.resolve(absRoot, ...segments)
    if (!full.startsWith(absRoot + path.sep)) continue
    try {
      // A symbolic link must not lead out of the root either.
      const real = await fs.promises.realpath(full)
      const realRoot = await fs.promises.realpath(absRoot)
      if (!real.startsWith(realRoot + path.sep)) continue
      const stat = await fs.promises.stat(real)
      if (stat.isFile()) return { root: realRoot, file: path.relative(realRoot, real) }
    } catch {
      // not in this root
    }
  }
  return null
}

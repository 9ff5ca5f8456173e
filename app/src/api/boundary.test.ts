import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { expect, it } from 'vitest'

// Server traffic goes through the API client and the platform only, so the token, the time-out
// and the reply interception apply to every request.
const SRC = resolve(dirname(import.meta.filename ?? ''), '..')
const ALLOWED = ['api', 'platform']
const FORBIDDEN = [/\bfetch\s*\(/, /\bXMLHttpRequest\b/]

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

it('no code outside api/ and platform/ calls fetch or XMLHttpRequest', () => {
  const offenders = sourceFiles(SRC)
    .map((path) => relative(SRC, path))
    .filter((rel) => !ALLOWED.includes(rel.split(sep)[0]))
    .flatMap((rel) => {
      const lines = readFileSync(join(SRC, rel), 'utf8').split('\n')
      return lines.flatMap((line, i) =>
        FORBIDDEN.some((re) => re.test(line)) ? [`${rel}:${i + 1}: ${line.trim()}`] : [],
      )
    })
  expect(offenders).toEqual([])
})

it('the scan sees the app sources', () => {
  const files = sourceFiles(SRC).map((p) => relative(SRC, p))
  expect(files).toContain(join('store', 'app.ts'))
  expect(files.some((f) => f.startsWith('pages' + sep))).toBe(true)
})

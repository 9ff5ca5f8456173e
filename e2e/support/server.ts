import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createServer } from 'node:net'

export const repoRoot = resolve(import.meta.dirname, '../..')

export interface RunningServer {
  url: string
  dataDir: string
  process: ChildProcess
  stop(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolvePort(port))
    })
  })
}

/** Starts the real server on a free port with a fresh data directory and the demo data. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'langyue-e2e-'))
  // E2E_STATIC_DIR lets a run use its own build (e.g. `vite build --outDir /tmp/x`).
  const staticDir = process.env.E2E_STATIC_DIR ?? join(repoRoot, 'app/dist')
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error('The app is not built: run `npm run build` first')
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--seed'], {
    cwd: join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      ENABLE_TEST_HOOKS: '1',
      DEMO_PASSWORD: DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      // Every browser test comes from 127.0.0.1: the per-address limits would count them all together.
      RATE_LIMIT_FACTOR: '100',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`)
    try {
      const res = await fetch(url + '/api/check/renew/app', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"app_version":"0"}',
      })
      if (res.status < 500) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill()
      throw new Error(`server did not start:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    dataDir,
    process: child,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Runs a server CLI command against a data directory, feeding `input` on standard input. */
export function runCli(dataDir: string, args: string[], input = ''): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    input,
    encoding: 'utf8',
  })
}

/** The demo accounts' password in the browser tests' own server. */
export const DEMO_PASSWORD = 'e2e-demo-pass'

import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect } from '@playwright/test'
import { repoRoot } from '../support/server'

// The app takes the API contract as types only; its schemas (TypeBox) belong to the server.
test('no script the server hands out carries schema code', async ({ request }) => {
  const scripts = readdirSync(join(repoRoot, 'app', 'dist', 'assets')).filter((name) => name.endsWith('.js'))
  expect(scripts.length).toBeGreaterThan(0)
  for (const name of scripts) {
    const res = await request.get(`/assets/${name}`)
    expect(res.status(), name).toBe(200)
    expect(await res.text(), name).not.toContain('TypeBox.Kind')
  }
})

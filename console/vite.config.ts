import { defineConfig } from 'vite'
import { builtInIconFont } from '../app/vite.shared'
import { consoleBuild, vueWithElementPlus } from './vite.shared'

// The console is served by the reference server under /console/; the dev server forwards /api to it.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: '/console/',
  plugins: vueWithElementPlus('components.d.ts'),
  // the template preview draws with Vant: its icon font is served from here, as the app's is
  css: { postcss: { plugins: [builtInIconFont] } },
  server: { port: 5174, proxy: { '/api': backend } },
  build: consoleBuild,
})

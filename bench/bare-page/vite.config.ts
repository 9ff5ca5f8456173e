// The floor of the first-load bench: Vue, Pinia and the Vant components the home page's kind of page
// shows, built with the app's own Vue, Vant and CSS settings.
import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import { buildTarget, cssPipeline, vueWithVant } from '../../app/vite.shared.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [...vueWithVant(false)],
  css: cssPipeline,
  build: { target: buildTarget, outDir: 'dist', emptyOutDir: true },
  logLevel: 'warn',
})

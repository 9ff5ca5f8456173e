// The floor of the console bench: Vue and the Element Plus components the console's sign-in page
// shows, built with the console's own settings and served where the console is.
import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import { consoleBuild, vueWithElementPlus } from '../../console/vite.shared.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/console/',
  plugins: vueWithElementPlus(false),
  build: { ...consoleBuild, outDir: 'dist', emptyOutDir: true },
  logLevel: 'warn',
})

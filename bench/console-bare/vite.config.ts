// The floors of the console bench: Vue and the Element Plus components the console's sign-in page
// shows, built with the console's own settings and served where the console is; in `framework` mode
// also with the router and the store every console page starts with.
import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import { consoleBuild, vueWithElementPlus } from '../../console/vite.shared.ts'

export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/console/',
  plugins: vueWithElementPlus(false),
  define: { __FRAMEWORK__: JSON.stringify(mode === 'framework') },
  build: { ...consoleBuild, outDir: mode === 'framework' ? 'dist/framework' : 'dist/plain', emptyOutDir: true },
  logLevel: 'warn',
}))

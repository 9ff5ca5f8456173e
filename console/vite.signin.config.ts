import { defineConfig } from 'vite'
import { builtInIconFont } from '../app/vite.shared'
import { consoleBuild, vueWithElementPlus } from './vite.shared'

// The sign-in page on its own, into the same folder after the console's build: tree-shaken for
// itself, so it carries none of what only the other pages use.
export default defineConfig({
  base: '/console/',
  // its components declared apart, as the console's build declares the rest
  plugins: vueWithElementPlus('components.signin.d.ts'),
  css: { postcss: { plugins: [builtInIconFont] } },
  build: { ...consoleBuild, emptyOutDir: false, rollupOptions: { input: 'login.html' } },
})

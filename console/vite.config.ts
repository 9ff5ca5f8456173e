import { defineConfig, type Plugin } from 'vite'
import { builtInIconFont } from '../app/vite.shared'
import { consoleBuild, vueWithElementPlus } from './vite.shared'

// The console is served by the reference server under /console/; the dev server forwards /api to it.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080'

/** In development /console/login is the sign-in page's own document, as the server serves it. */
const signInDocument: Plugin = {
  name: 'sign-in-document',
  configureServer(server) {
    server.middlewares.use((req, _res, next) => {
      if (req.url && /^\/console\/login(\?|$)/.test(req.url))
        req.url = req.url.replace('/console/login', '/console/login.html')
      next()
    })
  },
}

export default defineConfig({
  base: '/console/',
  plugins: [...vueWithElementPlus('components.d.ts'), signInDocument],
  // the template preview draws with Vant: its icon font is served from here, as the app's is
  css: { postcss: { plugins: [builtInIconFont] } },
  server: { port: 5174, proxy: { '/api': backend } },
  build: consoleBuild,
})

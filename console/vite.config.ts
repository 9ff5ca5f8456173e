import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { builtInIconFont } from '../app/vite.shared'

// The console is served by the reference server under /console/; the dev server forwards /api to it.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: '/console/',
  // Element Plus imported where a template uses it, each component with its own style sheet.
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: 'components.d.ts' })],
  // the template preview draws with Vant: its icon font is served from here, as the app's is
  css: { postcss: { plugins: [builtInIconFont] } },
  server: { port: 5174, proxy: { '/api': backend } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
})

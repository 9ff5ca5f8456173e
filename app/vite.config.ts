import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'postcss'
import { installableWebApp } from './pwa'

/**
 * Vant's icon font lists a copy on a third-party host after the one built into its style sheet; the
 * app serves everything itself (and its content policy would refuse that host), so only the built-in
 * copy is kept.
 */
const builtInIconFont: Plugin = {
  postcssPlugin: 'built-in-icon-font',
  AtRule: {
    'font-face': (rule) => {
      rule.walkDecls('src', (decl) => {
        const sources = decl.value.split(/,(?=\s*(?:url|local)\()/)
        const own = sources.filter((source) => !/url\(\s*["']?(?:https?:)?\/\//.test(source))
        if (own.length > 0 && own.length < sources.length) decl.value = own.join(',')
      })
    },
  },
}

// The dev server forwards API, media, push and chat traffic to a running reference server.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }), installableWebApp()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      // Designs are drawn at 375 px wide. Lengths become hundredths of the app's column (cqw), which is
      // the screen on a phone and stays phone-wide on a wider window (styles/global.css).
      plugins: [
        builtInIconFont,
        pxToViewport({
          viewportWidth: 375,
          viewportUnit: 'cqw',
          fontViewportUnit: 'cqw',
          unitPrecision: 4,
          minPixelValue: 1,
          exclude: [/node_modules/],
        }),
      ],
    },
  },
  server: {
    proxy: {
      '/api': backend,
      '/media': backend,
      '/ws': { target: backend, ws: true },
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
})

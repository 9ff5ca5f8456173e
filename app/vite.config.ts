import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import { buildTarget, cssPipeline, vueWithVant } from './vite.shared.ts'
import { installableWebApp } from './pwa'

// The dev server forwards API, media, push, chat and chat-file traffic to a running reference server.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [...vueWithVant('components.d.ts'), installableWebApp()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: cssPipeline,
  server: {
    proxy: {
      '/api': backend,
      '/media': backend,
      '/ws': { target: backend, ws: true },
      '/uploadchat': backend,
      '/downloadchat': backend,
    },
  },
  build: { target: buildTarget, chunkSizeWarningLimit: 600, modulePreload: { polyfill: false } },
})

import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

/**
 * The installable web app's one service worker (worker/sw.ts), built with the precache list of the build.
 * The manifest is public/manifest.webmanifest; the app registers the worker itself after start (src/pwa/).
 */
export function installableWebApp(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'worker',
    filename: 'sw.ts',
    manifest: false,
    injectRegister: false,
    injectManifest: {
      // The shell, every page's chunk and the shipped tables inside them, and the icons.
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,woff2,json}'],
      // The calculation sheet's PDF library, font and font subsetter (3.4 MB) and the chat recorder's encoder
      // are kept only once used (worker/sw.ts), so installing does not download what most visits never open.
      globIgnores: ['**/noto-sans-sc-*', '**/sheetPdf-*', '**/harfbuzz-subset-*', '**/mp3Encoder.worker-*'],
    },
    devOptions: { enabled: true, type: 'module' },
  })
}

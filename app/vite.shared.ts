// How Vant's components, their styles and the app's CSS are built: shared by the app and the first-load
// bench's bare page, so both are built the same way.
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import type { Plugin as PostcssPlugin } from 'postcss'
import type { CSSOptions, PluginOption } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

export const buildTarget = 'es2020'

/**
 * Single-file components, with the Vant components their templates use imported where used, each with
 * its own style sheet; function calls (`showToast`, …) import their style beside the call.
 */
export function vueWithVant(dts: string | false): PluginOption[] {
  return [vue(), Components({ resolvers: [VantResolver()], dts })]
}

/**
 * Vant's icon font lists a copy on a third-party host after the one built into its style sheet; the
 * app serves everything itself (and its content policy would refuse that host), so only the built-in
 * copy is kept.
 */
export const builtInIconFont: PostcssPlugin = {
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

const fontFiles = fileURLToPath(new URL('./node_modules/.cache/style-fonts/', import.meta.url))
const EMBEDDED_WOFF2 = /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/**
 * A font embedded in a style sheet (Vant's icon font, 25 KB) comes with every page, though a page
 * without icons never draws it. Written out as a file, it is fetched only once an icon is drawn.
 */
const embeddedFontsAsFiles: PostcssPlugin = {
  postcssPlugin: 'embedded-fonts-as-files',
  AtRule: {
    'font-face': (rule) => {
      rule.walkDecls('src', (decl) => {
        const embedded = EMBEDDED_WOFF2.exec(decl.value)
        const from = decl.source?.input.file
        if (!embedded || !from) return
        const bytes = Buffer.from(embedded[1], 'base64')
        const file = join(fontFiles, `font-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.woff2`)
        if (!existsSync(file)) {
          mkdirSync(fontFiles, { recursive: true })
          writeFileSync(file, bytes)
        }
        decl.value = decl.value.replace(embedded[0], `url(${JSON.stringify(relative(dirname(from), file))})`)
      })
    },
  },
}

export const cssPipeline: CSSOptions = {
  postcss: {
    // Designs are drawn at 375 px wide. Lengths become hundredths of the app's column (cqw), which is
    // the screen on a phone and stays phone-wide on a wider window (styles/global.css).
    plugins: [
      builtInIconFont,
      embeddedFontsAsFiles,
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
}

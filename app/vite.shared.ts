// How Vant's components, their styles and the app's CSS are built: shared by the app and the first-load
// bench's bare page, so both are built the same way.
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import type { Plugin as PostcssPlugin } from 'postcss'
import type { CSSOptions, PluginOption } from 'vite'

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
const builtInIconFont: PostcssPlugin = {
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

export const cssPipeline: CSSOptions = {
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
}

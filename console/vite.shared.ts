// How the console is built: shared by the console and the console bench's bare page, so both are
// built the same way.
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import type { BuildEnvironmentOptions, PluginOption } from 'vite'

/** Element Plus imported where a template uses it, each component with its own style sheet. */
export function vueWithElementPlus(dts: string | false): PluginOption[] {
  return [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts })]
}

export const consoleBuild: BuildEnvironmentOptions = {
  target: 'es2020',
  chunkSizeWarningLimit: 800,
  modulePreload: { polyfill: false },
}

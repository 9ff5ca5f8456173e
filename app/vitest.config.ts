import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    // Vant's ES build imports its CSS: let Vite transform it so component tests can mount Vant controls.
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'worker/**/*.test.ts'],
      setupFiles: ['src/testing/setup.ts'],
      server: { deps: { inline: ['vant'] } },
    },
  }),
)

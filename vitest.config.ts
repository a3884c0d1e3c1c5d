import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig({ ...env, mode: 'test' }), {
    test: {
      environment: 'happy-dom',
      include: ['tests/unit/**/*.test.ts'],
      setupFiles: ['tests/support/setup.ts'],
      restoreMocks: true,
      pool: 'threads',
      // The first test of a file pays for transforming the screen and its kit.
      testTimeout: 20000,
      // Vant's style entries import CSS, which only the bundler can load.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)

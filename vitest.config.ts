import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

process.env.TZ = 'Asia/Shanghai'

export default defineConfig((env) =>
  mergeConfig(viteConfig({ ...env, mode: 'test' }), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
      setupFiles: ['tests/support/setup.ts'],
      env: { TZ: 'Asia/Shanghai' },
      testTimeout: 20000,
      // Vant's style entries import CSS; let Vite transform the package instead of Node loading it.
      server: { deps: { inline: [/vant/] } },
    },
  }),
)

import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

const isHandledFailure = (e: unknown) => typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'HandledFailure'

process.env.TZ = 'Asia/Shanghai'

export default defineConfig((env) =>
  mergeConfig(viteConfig({ ...env, mode: 'test' }), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['tests/support/setup.ts'],
      env: { TZ: 'Asia/Shanghai' },
      testTimeout: 20000,
      // The request layer settles failures it has already shown to the member with a marked
      // value; a page that only cares about success may leave it unobserved, as in the app.
      onUnhandledError: (error: unknown) => (isHandledFailure(error) ? false : undefined),
      // Vant's style entries import CSS; let Vite transform the package instead of Node loading it.
      server: { deps: { inline: [/vant/] } },
      // `npm run coverage`: a text report to read, per file of the app and the stand-in; no threshold.
      coverage: {
        provider: 'v8',
        reporter: ['text'],
        include: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
        exclude: ['**/*.test.ts', '**/*.cases.ts', 'src/**/*.d.ts'],
      },
    },
  }),
)

import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            server: { deps: { inline: ['vant'] } },
            setupFiles: ['src/test/setup.ts'],
            restoreMocks: true,
            // a page test's first open loads its page's modules, which takes seconds while every worker is busy
            testTimeout: 20_000,
          },
        },
        {
          extends: true,
          test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
        },
        {
          extends: true,
          test: { name: 'lint', include: ['lint/**/*.test.js'], environment: 'node' },
        },
        {
          extends: true,
          // the build's own checks, run over a fresh build
          test: { name: 'build', include: ['scripts/**/*.test.ts'], environment: 'node' },
        },
      ],
    },
  }),
)

import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // a busy machine (a CI box, or a build beside the tests) slows first renders and fresh seeds; a real hang
      // still fails, just later
      testTimeout: 20_000,
      hookTimeout: 30_000,
      projects: [
        {
          extends: true,
          resolve: {
            alias: [
              {
                find: /^vant\/es\/[\w-]+\/style\/index$/,
                replacement: fileURLToPath(new URL('./src/utils/empty-style.ts', import.meta.url))
              }
            ]
          },
          test: {
            name: 'client',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/utils/reply-contract.setup.ts']
          }
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts', 'contracts/**/*.test.ts'],
            environment: 'node',
            pool: 'forks'
          }
        }
      ]
    }
  })
)

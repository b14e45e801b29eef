import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'contract/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          // Tests over the whole seeded demo mall build it first, in a hook (a few seconds on a busy machine).
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 60000,
          // A busy CI machine renders slower than a laptop: give every poll room.
          expect: { poll: { timeout: 5000, interval: 50 } },
          hookTimeout: 120000,
          // One browser and one server for the run: journeys go one after another.
          fileParallelism: false,
        },
      },
    ],
  },
})

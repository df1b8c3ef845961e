import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'backend',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    restoreMocks: true,
    // The first test of each file builds the console bundle and loads the whole app; with every
    // file running side by side that alone can pass the default five seconds.
    testTimeout: 20_000,
  },
})

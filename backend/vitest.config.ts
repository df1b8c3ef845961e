import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'backend',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    restoreMocks: true,
  },
})

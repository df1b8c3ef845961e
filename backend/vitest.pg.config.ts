import { defineConfig, mergeConfig } from 'vitest/config'
import base from './vitest.config.ts'

// The same back-end tests on PostgreSQL and an S3-speaking store, both started for the run.
export default mergeConfig(
  base,
  defineConfig({
    test: {
      name: 'backend-pg',
      globalSetup: ['test/support/pgGlobalSetup.ts'],
    },
  }),
)

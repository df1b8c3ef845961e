import { defineConfig } from 'vitest/config'

// One run for every package: the app's tests in a DOM, the back end's in Node, on SQLite with
// the upload folder and again on PostgreSQL with an S3-speaking store.
export default defineConfig({
  test: {
    projects: ['contract', 'app', 'backend', 'backend/vitest.pg.config.ts'],
  },
})

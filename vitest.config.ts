import { defineConfig } from 'vitest/config'

// One run for every package: the app's tests in a DOM, the back end's in Node.
export default defineConfig({
  test: {
    projects: ['contract', 'app', 'backend'],
  },
})

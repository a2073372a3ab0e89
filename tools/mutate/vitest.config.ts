// The root's test projects, each narrowed to the tests of the group being mutated (cores.mjs).
import { fileURLToPath } from 'node:url'
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config'
import root from '../../vitest.config'
import { chosenGroup } from './cores.mjs'

const projects = (root.test?.projects ?? []) as TestProjectInlineConfiguration[]
const { tests } = chosenGroup()

export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    projects: projects
      .map((project) => ({
        ...project,
        test: {
          ...project.test,
          include: tests.filter((file) => file.startsWith(`${project.test?.name}/`)),
          // The backend's tests run on SQLite alone: PostgreSQL would double the time and catch no more.
          env: { TEST_DATABASE_URL: '' },
        },
      }))
      .filter((project) => project.test.include.length > 0),
  },
})

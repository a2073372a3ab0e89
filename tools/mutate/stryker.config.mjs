// Stryker over one group of cores (cores.mjs, named by MUTATE_GROUP; `npm run mutate` runs each):
// it changes one thing in a module at a time, runs the tests that reach it, and prints each change
// that no test noticed as a surviving mutant. A tool for a reviewer, not a gate: no score fails.
import os from 'node:os'
import path from 'node:path'
import { chosenGroup } from './cores.mjs'

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // The tests are narrowed by this config, not by Stryker's testFiles: with testFiles, Stryker
  // switches a mutant that acts while its module loads on only after the load, and counts it survived.
  vitest: { configFile: 'tools/mutate/vitest.config.ts' },
  mutate: chosenGroup().mutate,
  coverageAnalysis: 'perTest',
  // The sandbox is a copy of the repository with node_modules linked; what the tests never read stays out.
  ignorePatterns: ['dist', '/data', 'coverage', 'client/android', 'client/ios'],
  tempDirName: path.join(os.tmpdir(), 'joblark-mutate'),
  // Half the machine: other work shares it.
  concurrency: Math.max(1, Math.floor(os.availableParallelism() / 2)),
  timeoutMS: 10_000,
  reporters: ['clear-text', 'progress'],
  clearTextReporter: { logTests: false, reportTests: false, reportMutants: true, reportScoreTable: true },
}

// `npm run mutate [-- GROUP ...]`: Stryker over each group of cores (cores.mjs) in turn, all of them
// unless some are named, with the time each took. The surviving mutants and the scores are printed by
// each run; nothing here fails on a score. Check a survivor by hand before writing a test for it:
// Stryker 9.6 counts a test file that fails to load as one without tests, so a mutant that breaks a
// module while it loads (a schema built at the top of a file, say) is shown as surviving.
import { spawnSync } from 'node:child_process'
import { groups } from './cores.mjs'

const asked = process.argv.slice(2)
const unknown = asked.filter((name) => !(name in groups))
if (unknown.length > 0) {
  console.error(`no group ${unknown.join(', ')}; the groups are ${Object.keys(groups).join(', ')}`)
  process.exit(2)
}
const started = Date.now()
const minutes = (ms) => `${(ms / 60_000).toFixed(1)} min`
const took = []
for (const name of asked.length > 0 ? asked : Object.keys(groups)) {
  console.log(`\n== mutating ${name}: ${groups[name].mutate.join(', ')}`)
  const from = Date.now()
  const run = spawnSync('stryker', ['run', 'tools/mutate/stryker.config.mjs'], {
    stdio: 'inherit',
    env: { ...process.env, MUTATE_GROUP: name },
  })
  if (run.status !== 0) {
    console.error(`Stryker stopped on ${name} (${run.error?.message ?? `exit code ${run.status}`})`)
    process.exit(1)
  }
  took.push(`${name} ${minutes(Date.now() - from)}`)
}
console.log(`\n${took.join(', ')}; ${minutes(Date.now() - started)} in all`)

// The app's side of `npm run bench`: the first load's size, and the home list on a slow phone on a
// first visit and for a returning user, served by the backend as `npm start` runs it with the demo
// data. Writes its goals as JSON to the file that its first argument names, for the run's tally.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { atMost, type Tally } from '../../server/bench/harness'
import { startServer } from '../../server/bench/processes'
import { bundleSizes } from './bundle'
import { measureHomeLoad, type HomeLoad } from './homeLoad'

/** A visit of the home list on the slow phone (4× slower CPU, 150 ms and 1.6 Mbps), beside its goal. */
function homeRow(name: string, load: HomeLoad, goalMs: number): Tally['rows'][number] {
  return {
    name: `${name}, 4× slower CPU, 150 ms and 1.6 Mbps`,
    figure: `${load.medianMs} ms, the median of ${load.loadsMs.join(', ')}; ${load.medianKiB} KiB carried`,
    goals: [atMost(`≤ ${goalMs.toLocaleString('en')} ms`, load.medianMs, goalMs)],
  }
}

const sizes = await bundleSizes()
console.log('\nThe app')
console.table(sizes.rows)
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-bench-app-'))
const server = await startServer({ DATA_DIR: dataDir, DATABASE_URL: '', SEED_DEMO: 'true' })
try {
  const home = await measureHomeLoad(server.url)
  const tally: Tally = {
    title: 'the app',
    rows: [
      {
        name: 'first load, gzip',
        figure: `${sizes.firstLoadKiB} KiB`,
        goals: [atMost(`≤ ${sizes.limitKiB} KiB gzip`, sizes.firstLoadKiB, sizes.limitKiB)],
      },
      homeRow('home list visible, first visit, nothing cached', home.firstVisit, 1500),
      homeRow('home list visible, returning user, the service worker holds the app', home.returning, 800),
    ],
  }
  console.table(
    tally.rows.map((row) => ({
      measure: row.name,
      figure: row.figure,
      goal: row.goals.map((g) => `${g.met ? 'met' : 'MISSED'}: ${g.text}`).join('; '),
    })),
  )
  const out = process.argv[2]
  if (out) fs.writeFileSync(out, JSON.stringify(tally))
} finally {
  await server.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

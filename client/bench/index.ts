// The app's side of `npm run bench`: the first load's size, and the home list on a slow phone, served
// by the backend as `npm start` runs it with the demo data. Writes its goals as JSON to the file that
// its first argument names, for the run's tally.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { atMost, type Tally } from '../../server/bench/harness'
import { startServer } from '../../server/bench/processes'
import { bundleSizes } from './bundle'
import { measureHomeLoad } from './homeLoad'

const sizes = bundleSizes()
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
        goals: [atMost('≤ 80 KiB gzip', sizes.firstLoadKiB, 80)],
      },
      {
        name: 'home list visible, 4× slower CPU, 150 ms and 1.6 Mbps',
        figure: `${home.medianMs} ms, the median of ${home.loadsMs.join(', ')}; ${home.medianKiB} KiB carried`,
        goals: [atMost('≤ 1,500 ms', home.medianMs, 1500)],
      },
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

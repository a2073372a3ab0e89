// The app's side of `npm run bench`: the first load's size, the home list on a slow phone on a first
// visit and for a returning user, and Lighthouse's mobile scores of the first screen, a project's
// detail and shared address and the my page, served by the backend as `npm start` runs it with the
// demo data. Writes its goals as JSON to the file that its first argument names, for the run's tally.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { CallEnvelope, RequestOf } from '@joblark/contract'
import { atMost, type Tally } from '../../server/bench/harness'
import { startServer } from '../../server/bench/processes'
import { bundleSizes } from './bundle'
import { measureHomeLoad, type HomeLoad } from './homeLoad'
import { lighthouseRows, type AuditedScreen } from './lighthouse'

/** A visit of the home list on the slow phone (4× slower CPU, 150 ms and 1.6 Mbps), beside its goal. */
function homeRow(name: string, load: HomeLoad, goalMs: number): Tally['rows'][number] {
  return {
    name: `${name}, 4× slower CPU, 150 ms and 1.6 Mbps`,
    figure: `${load.medianMs} ms, the median of ${load.loadsMs.join(', ')}; ${load.medianKiB} KiB carried`,
    goals: [atMost(`≤ ${goalMs.toLocaleString('en')} ms`, load.medianMs, goalMs)],
  }
}

/** A project of the demo data in 东城区, where the first screen's list is, taking applications. */
async function demoProjectId(url: string): Promise<number> {
  const request: RequestOf<'/project/getList'> = {
    page: { current: 1, size: 1 },
    queryParams: { districtCode: '110101', receiveApply: 1 },
  }
  const res = await fetch(`${url}/api/project/getList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(request),
  })
  const answer = (await res.json()) as CallEnvelope<'/project/getList'>
  const project = answer.data?.list[0]
  if (!project) throw new Error('the demo data has no project in 东城区')
  return project.id
}

/** The screens Lighthouse audits, each with the least scores it should reach. */
function auditedScreens(projectId: number): AuditedScreen[] {
  const readableAndFound = { accessibility: 95, seo: 95 }
  return [
    { name: 'first screen', path: '/', goals: { ...readableAndFound, performance: 95 } },
    {
      name: 'project detail',
      path: `/#/pages/index/project_detail?projectId=${projectId}`,
      goals: { accessibility: 95 },
    },
    {
      name: 'shared project page',
      path: `/pages/index/project_share?id=${projectId}`,
      goals: readableAndFound,
    },
    { name: 'my page', path: '/#/pages/my/index', goals: { accessibility: 95 } },
  ]
}

const sizes = await bundleSizes()
console.log('\nThe app')
console.table(sizes.rows)
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-bench-app-'))
const server = await startServer({ DATA_DIR: dataDir, DATABASE_URL: '', SEED_DEMO: 'true' })
try {
  const home = await measureHomeLoad(server.url)
  const lighthouse = await lighthouseRows(server.url, auditedScreens(await demoProjectId(server.url)))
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
      ...lighthouse,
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

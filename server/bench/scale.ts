// The market list as the market grows: the same pages over 10,000 and over 1,000,000 projects, each
// on a fresh SQLite database. The first page comes from the page cache while nothing is written; the
// sixth is beyond it, so it shows how the queries themselves scale.
import type { Row } from './harness'
import { atMost, measure } from './harness'
import { freshSqlite } from './databases'
import { addGeneratedProjects } from './market'
import { startServer } from './processes'

const sizes = [10_000, 1_000_000] as const
const pages = [1, 6] as const

const listBody = (current: number) =>
  JSON.stringify({
    page: { current, size: 10 },
    queryParams: { status: 'RUNNING', receiveApply: 1, provinceCode: '', cityCode: '', districtCode: '' },
  })

export async function measureScale(): Promise<Row[]> {
  const rows: Row[] = []
  const smallest = new Map<number, number>()
  for (const size of sizes) {
    const database = await freshSqlite()
    try {
      const started = Date.now()
      await addGeneratedProjects(database.connection.db, 'sqlite', size, Date.now())
      console.log(`${size} projects written in ${((Date.now() - started) / 1000).toFixed(0)} s`)
      const server = await startServer(database.env)
      try {
        for (const current of pages) {
          const measured = await measure(
            `/project/getList all regions, page ${current}, ${size.toLocaleString('en')} projects`,
            {
              url: `${server.url}/api/project/getList`,
              connections: 20,
              body: listBody(current),
            },
          )
          const base = smallest.get(current)
          if (base === undefined) smallest.set(current, measured.p99Ms)
          rows.push({
            ...measured,
            goals:
              base === undefined
                ? []
                : [
                    atMost(
                      `p99 ≤ 1.5 × at ${sizes[0].toLocaleString('en')} (${base} ms)`,
                      measured.p99Ms,
                      1.5 * base,
                    ),
                  ],
          })
        }
      } finally {
        await server.stop()
      }
    } finally {
      await database.drop()
    }
  }
  return rows
}

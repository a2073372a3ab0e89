// The two moments this business peaks, on a fresh PostgreSQL database of their own: the morning
// clock-in of a region (clockIn.ts) and the nightly settlement of the whole country's hires
// (settlement.ts).
import { measureClockIn } from './clockIn'
import type { BenchDatabase } from './databases'
import type { Tally } from './harness'
import { measureSettlement } from './settlement'

export async function measurePeaks(database: BenchDatabase): Promise<Tally[]> {
  try {
    return [await measureClockIn(database), await measureSettlement(database)]
  } finally {
    await database.drop()
  }
}

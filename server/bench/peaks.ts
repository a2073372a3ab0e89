// The two moments this business peaks, on a fresh PostgreSQL database of their own: the morning
// clock-in of a region (clockIn.ts) and the nightly settlement of the whole country's hires
// (settlement.ts).
import { measureClockIn } from './clockIn'
import type { BenchDatabase } from './databases'
import { benchWanted, type Tally } from './harness'
import { measureSettlement } from './settlement'

const peaks = [
  { name: 'the morning clock-in', measure: measureClockIn },
  { name: 'the nightly settlement', measure: measureSettlement },
]

export const peakNames = peaks.map((peak) => peak.name)

/** Each peak, or those BENCH_ONLY picks ("peaks" picks both). */
export async function measurePeaks(database: BenchDatabase): Promise<Tally[]> {
  const all = process.env.BENCH_ONLY === 'peaks'
  try {
    const tallies: Tally[] = []
    for (const peak of peaks) if (all || benchWanted(peak.name)) tallies.push(await peak.measure(database))
    return tallies
  } finally {
    await database.drop()
  }
}

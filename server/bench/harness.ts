// Load measurement over loopback with autocannon.
import autocannon from 'autocannon'

export interface Measurement {
  name: string
  requestsPerSecond: number
  p99Ms: number
  errors: number
  /** What the call should reach, printed beside its figure. */
  goal?: string
}

/** Loads one call for a fixed time over loopback and reports throughput and the 99th percentile. */
export async function measure(
  name: string,
  url: string,
  options: { body?: string; headers?: Record<string, string>; seconds?: number; connections?: number } = {},
): Promise<Measurement> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...options.headers },
    body: options.body ?? '{}',
    duration: options.seconds ?? Number(process.env.BENCH_SECONDS ?? 5),
    connections: options.connections ?? 20,
  })
  return {
    name,
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    errors: result.errors + result.non2xx,
  }
}

export function report(baseline: Measurement, rows: Measurement[]): void {
  const table = [baseline, ...rows].map((m) => ({
    call: m.name,
    'req/s': m.requestsPerSecond,
    'p99 ms': m.p99Ms,
    errors: m.errors,
    'vs baseline': `${((m.requestsPerSecond / baseline.requestsPerSecond) * 100).toFixed(1)}%`,
    goal: m.goal ?? '',
  }))
  console.table(table)
}

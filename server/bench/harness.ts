// Load measurement over loopback with autocannon, the goals beside the figures, and the closing tally.
import autocannon from 'autocannon'

/** The two loads every call is measured at. */
export const connectionLevels = [20, 100] as const

export const benchSeconds = Number(process.env.BENCH_SECONDS ?? 5)

const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY, 'i') : null

/** Whether the run measures the call or part of that name: all of them unless BENCH_ONLY picks some. */
export const benchWanted = (name: string) => only === null || only.test(name)

export interface Measurement {
  name: string
  connections: number
  requestsPerSecond: number
  p50Ms: number
  p99Ms: number
  errors: number
  /** Requests sent in the run: those answered, and those still on their way as it ended. */
  requests: number
}

/** What a figure should reach: the text printed beside it, and whether the run reached it. */
export interface Goal {
  text: string
  met: boolean
}

export interface Row extends Measurement {
  /** Throughput as a share of the same server's trivial route at the same load, when it has one. */
  share?: number
  /** Statements sent to the database per request, on average over the run. */
  statements?: number
  goals: Goal[]
}

export interface Request {
  url: string
  connections: number
  /** POST by default; a download is a GET without a body. */
  method?: 'GET' | 'POST'
  body?: string
  headers?: Record<string, string>
  /** Requests that each do their work once: the body and headers of each, sent at most once. */
  items?: { body: string; headers: Record<string, string> }[]
  /** Whether the items are sent over and over, in turn, instead of once each. */
  itemsRepeat?: boolean
  /** Whether an answer is a success; by default a success envelope. */
  succeeded?: (status: number, body: string) => boolean
  /** How long the load may run, when not BENCH_SECONDS: items end it when they run out. */
  seconds?: number
}

const successEnvelope = (_status: number, body: string) => body.includes('"returnCode":"1"')

/**
 * Loads one call over loopback for BENCH_SECONDS, sending each item at most once when it has items. An
 * answer that is not a success (a success envelope, unless the request says otherwise) counts as an error.
 */
export async function measure(name: string, request: Request): Promise<Measurement> {
  let refused = 0
  let next = 0
  const items = request.items
  const succeeded = request.succeeded ?? successEnvelope
  const result = await autocannon({
    url: request.url,
    connections: request.connections,
    duration: request.seconds ?? benchSeconds,
    // Each item is sent once: the run ends when they run out, if that comes first.
    ...(items && !request.itemsRepeat ? { maxOverallRequests: items.length } : {}),
    requests: [
      {
        method: request.method ?? 'POST',
        headers: { 'content-type': 'application/json', ...request.headers },
        ...(request.method === 'GET' ? {} : { body: request.body ?? '{}' }),
        ...(items
          ? {
              setupRequest: (req) => {
                const item = items[next++ % items.length]!
                return { ...req, body: item.body, headers: { ...req.headers, ...item.headers } }
              },
            }
          : {}),
        onResponse: (status, body) => {
          if (!succeeded(status, body)) refused += 1
        },
      },
    ],
  })
  return {
    name,
    connections: request.connections,
    // Over the whole run: the per-second average counts the last, partial second as a whole one.
    requestsPerSecond: Math.round(result.requests.total / result.duration),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.non2xx + refused,
    // The types leave it out; the requests the server takes include those the run stopped waiting for.
    requests: (result.requests as { sent?: number }).sent ?? result.requests.total,
  }
}

export const percent = (share: number) => `${(share * 100).toFixed(0)} %`

export const atLeast = (text: string, figure: number, floor: number): Goal => ({
  text,
  met: figure >= floor,
})

export const atMost = (text: string, figure: number, ceiling: number): Goal => ({
  text,
  met: figure <= ceiling,
})

/** Prints one table of rows, each with its goals and whether they were met. */
export function printTable(title: string, rows: Row[]): void {
  console.log(`\n${title}`)
  console.table(
    rows.map((row) => ({
      call: row.name,
      conns: row.connections,
      'req/s': row.requestsPerSecond,
      'p50 ms': row.p50Ms,
      'p99 ms': row.p99Ms,
      errors: row.errors,
      'vs /health': row.share === undefined ? '' : percent(row.share),
      'stmts/call': row.statements === undefined ? '' : Number(row.statements.toFixed(2)),
      goal: row.goals.map((g) => `${g.met ? 'met' : 'MISSED'}: ${g.text}`).join('; '),
    })),
  )
}

export interface Tally {
  title: string
  rows: { name: string; figure: string; goals: Goal[] }[]
}

/** The rows that miss a goal, then the last line of the run: how many goals were met and missed. */
export function printTally(tallies: Tally[]): void {
  const all = tallies.flatMap((t) =>
    t.rows.flatMap((row) => row.goals.map((goal) => ({ where: t.title, row, goal }))),
  )
  const missed = all.filter((entry) => !entry.goal.met)
  if (missed.length > 0) {
    console.log('\nGoals missed:')
    for (const { where, row, goal } of missed)
      console.log(`  ${where}: ${row.name} (${row.figure}): ${goal.text}`)
  }
  console.log(`\n${all.length - missed.length} goals met, ${missed.length} missed`)
}

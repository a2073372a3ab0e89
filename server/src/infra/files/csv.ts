// CSV files as spreadsheet programs open them: UTF-8 with a byte order mark (so that Chinese reads
// right), lines ended by CRLF, fields quoted when they hold a separator, a quote or a line break. A
// text that a spreadsheet would run as a formula (it starts with =, +, -, @ or a control character)
// gets a leading apostrophe, so that a name or a reason typed by a user stays a text.
import { Readable } from 'node:stream'

export type CsvValue = string | number

const byteOrderMark = '\uFEFF'
const formulaStart = /^[=+\-@\t\r]/

function field(value: CsvValue): string {
  if (typeof value === 'number') return String(value)
  const text = formulaStart.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export function csvLine(values: readonly CsvValue[]): string {
  return `${values.map(field).join(',')}\r\n`
}

/**
 * The file of a header and rows as a stream: each batch of rows is read only when the reader has
 * taken the lines before it, so a long file never sits in memory whole.
 */
export function csvStream(
  header: readonly string[],
  batches: AsyncIterable<readonly CsvValue[][]>,
): Readable {
  async function* lines() {
    yield Buffer.from(byteOrderMark + csvLine(header))
    for await (const rows of batches) if (rows.length > 0) yield Buffer.from(rows.map(csvLine).join(''))
  }
  return Readable.from(lines(), { objectMode: false })
}

// Database errors that the rules turn into refusals.

/** A unique index refused the row: SQLite's constraint code or PostgreSQL's SQLSTATE 23505. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}

// PostgreSQL's data exceptions (class 22: an invalid byte sequence such as a NUL, a number out of
// range, a text too long for its column) and check violations; SQLite's check and type refusals.
const valueRefusalCodes = new Set(['23514', 'SQLITE_CONSTRAINT_CHECK', 'SQLITE_MISMATCH', 'SQLITE_TOOBIG'])

/** The database refused a value that a call sent, rather than failing itself. */
export function isValueRefusal(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  if (typeof code !== 'string') return false
  return valueRefusalCodes.has(code) || /^22[0-9A-Z]{3}$/.test(code)
}

/** The table is not there: PostgreSQL's "undefined_table", or SQLite's "no such table". */
export function isMissingTable(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown }
  return code === '42P01' || (typeof message === 'string' && message.startsWith('no such table'))
}

// The local stand-in's files under UPLOADS_DIR: the path of a key, and the storing of a new object
// in one step, so that a reader (on this server or another of the shared folder) sees the whole file
// or none.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'

/** The file of a key, which must lie inside the folder. */
export function objectPath(uploadsDir: string, key: string): string | null {
  const file = path.resolve(uploadsDir, key)
  // The key's shape already keeps it inside; this holds even if that rule were ever loosened.
  return file.startsWith(path.resolve(uploadsDir) + path.sep) ? file : null
}

/**
 * Writes the object through `write` into a file of its own, then links it under the key; false when
 * the key names an object already, which is never replaced.
 */
export async function storeNewObject(
  uploadsDir: string,
  file: string,
  write: (temp: string) => Promise<void>,
): Promise<boolean> {
  const incoming = path.join(uploadsDir, '.incoming')
  await fs.mkdir(path.dirname(file), { recursive: true })
  await fs.mkdir(incoming, { recursive: true })
  const temp = path.join(incoming, randomBytes(12).toString('hex'))
  try {
    // A write that fails half-way (a full disk) leaves its temporary file, removed below, never the key.
    await write(temp)
    await fs.link(temp, file)
    return true
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false
    throw err
  } finally {
    await fs.rm(temp, { force: true })
  }
}

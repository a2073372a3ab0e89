// A database of its own on the PostgreSQL server of TEST_DATABASE_URL, for tests whose servers run in
// processes of their own (they read DATABASE_URL, so a schema of the shared test database will not
// do): created empty, dropped with everything in it.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

export interface FreshDatabase {
  url: string
  drop(): Promise<void>
}

async function onServer(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

export async function freshDatabase(serverUrl: string, purpose: string): Promise<FreshDatabase> {
  const name = `joblark_${purpose}_${randomBytes(4).toString('hex')}`
  await onServer(serverUrl, `create database ${name}`)
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: () => onServer(serverUrl, `drop database if exists ${name} with (force)`),
  }
}

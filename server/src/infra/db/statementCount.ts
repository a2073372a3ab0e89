// Counts the statements a connection sends to its database: every query, and the begin, commit and
// savepoints of each transaction, since each of them is a round trip of its own. Unlike a rate, the
// count of a call does not move with the machine's load, so the metrics carry it and the bench prints
// it per call. It is taken at the driver's connections, where every statement passes.
import type { DatabaseConnection, Dialect, Driver } from 'kysely'

export interface StatementCounter {
  /** Statements sent since the connection opened. */
  count: number
}

const counted = new WeakSet<DatabaseConnection>()

/** Makes the connection count each statement it runs; a connection handed out again is counted once. */
function counting(connection: DatabaseConnection, counter: StatementCounter): DatabaseConnection {
  if (counted.has(connection)) return connection
  counted.add(connection)
  // Patched in place: drivers release their connections through fields of their own.
  const execute = connection.executeQuery.bind(connection)
  const stream = connection.streamQuery.bind(connection)
  connection.executeQuery = (query) => {
    counter.count += 1
    return execute(query)
  }
  connection.streamQuery = (query, chunkSize) => {
    counter.count += 1
    return stream(query, chunkSize)
  }
  return connection
}

function countingDriver(driver: Driver, counter: StatementCounter): Driver {
  return new Proxy(driver, {
    get(target, name, receiver) {
      if (name === 'acquireConnection') return async () => counting(await target.acquireConnection(), counter)
      const value: unknown = Reflect.get(target, name, receiver)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

/** The dialect with its statements counted in `counter`. */
export function countingStatements(dialect: Dialect, counter: StatementCounter): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => countingDriver(dialect.createDriver(), counter),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  }
}

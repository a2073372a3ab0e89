// Routes built from the page table: the path is one of the table's, the query the one that its
// screen takes, so that a misspelt screen or query name does not compile.
import type { Route } from './navigator'
import type { PageQueries, PageTable, QueryValue } from './pageTable'

/** The absolute path of a screen, "/pages/<folder>/<name>". */
type PagePath = `/${keyof PageTable}`

type QueryOf<P extends PagePath> = P extends `/${infer R extends keyof PageTable}` ? PageQueries[R] : never

/** No query for a screen that takes none, an optional one when every name is optional. */
type QueryArgs<Q> = [Q] extends [never] ? [] : Partial<Q> extends Q ? [query?: Q] : [query: Q]

/** A value as the address carries it: escaped, but for the commas of a list, which need none. */
function queryText(value: QueryValue): string {
  return encodeURIComponent(String(value)).replace(/%2C/g, ',')
}

/** The route of a screen with its query, in the order given; names left undefined are left out. */
export function route<P extends PagePath>(path: P, ...[query]: QueryArgs<QueryOf<P>>): Route {
  const pairs = Object.entries((query ?? {}) as Record<string, QueryValue | undefined>)
  const search = pairs
    .filter((pair): pair is [string, QueryValue] => pair[1] !== undefined)
    .map(([name, value]) => `${name}=${queryText(value)}`)
    .join('&')
  return (search ? `${path}?${search}` : path) as Route
}

// The chunks of the first screen. What the entry loads at start comes in one chunk instead of some
// thirty, and the entry tab's screen in one more: its modules and the Vant components it draws, with
// their styles, instead of some fifty small chunks. On a slow mobile network each round of six
// requests waits for the network's latency, so that many chunks cost more than their bytes, and one
// file compresses better than its parts; every user opens this tab first, so what other screens take
// from its chunk has been fetched already.
import path from 'node:path'

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/**
 * A package index that re-exports every part of its package: what imports it uses some of the parts,
 * and which ones the graph does not say, so the walk below does not go through it (the app's Vant
 * components are imported from their own folders, vantComponents.ts).
 */
const packageIndexes = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** The modules that the roots import, directly or not, without following dynamic imports. */
function staticClosure(graph: ModuleGraph, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const stack = [...roots]
  while (stack.length > 0) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    if (!packageIndexes.test(id)) stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** Everything that the entry loads before it starts, in one chunk; it comes first, so no screen takes its modules. */
export const startChunk = { name: 'start', tags: ['$initial' as const], priority: 2 }

/** A chunk for the screen of `roots`, but for what the start chunk holds already. */
export function screenChunk(name: string, roots: string[]) {
  const absolute = (file: string) => path.resolve(import.meta.dirname, file)
  let members: Set<string> | undefined
  return {
    // The bundler's timing report names a group whose name is a function by this.
    debugName: name,
    // The members already hold what they import, but for what the entry has loaded, which stays there.
    includeDependenciesRecursively: false,
    priority: 1,
    name(id: string, graph: ModuleGraph): string | null {
      members ??= staticClosure(graph, roots.map(absolute))
      return members.has(id) ? name : null
    },
  }
}

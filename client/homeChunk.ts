// The entry tab's screen in one chunk: its modules and the Vant components it draws, with their styles,
// instead of some fifty small chunks. On a slow mobile network each round of six requests waits for
// the network's latency, so that many chunks cost more than their bytes; every user opens this tab
// first, so what other screens take from the chunk has been fetched already.
import path from 'node:path'

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** The modules that the roots import, directly or not, without following dynamic imports. */
function staticClosure(graph: ModuleGraph, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const stack = [...roots]
  while (stack.length > 0) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** A chunk group for the screen of `roots`, leaving out what the entry `entry` already loads. */
export function screenChunk(name: string, roots: string[], entry: string) {
  const absolute = (file: string) => path.resolve(import.meta.dirname, file)
  let members: Set<string> | undefined
  return {
    // The bundler's timing report names a group whose name is a function by this.
    debugName: name,
    // The members already hold what they import, but for what the entry has loaded, which stays there.
    includeDependenciesRecursively: false,
    name(id: string, graph: ModuleGraph): string | null {
      if (!members) {
        const loaded = staticClosure(graph, [absolute(entry)])
        members = new Set([...staticClosure(graph, roots.map(absolute))].filter((m) => !loaded.has(m)))
      }
      return members.has(id) ? name : null
    },
  }
}

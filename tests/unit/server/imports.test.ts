// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Worked out from this file's own place, so the test does not depend on the directory it is
 * started from.
 */
const SERVER = resolve(dirname(fileURLToPath(import.meta.url)), '../../../server')

/**
 * Gives absolute paths, walking down through subdirectories. A directory called fixtures is left
 * out at any depth.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'fixtures' ? [] : sources(path)
    return entry.name.endsWith('.ts') ? [path] : []
  })
}

/** The server's own modules that a file imports, type-only imports included. */
function localImports(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  // Matches relative paths in single quotes, which leaves packages out. The part before "from" may
  // run over line ends but not over a quote, so an import list on several lines is found and a
  // match cannot reach past another string.
  const found = [...text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'"]*?from\s+'(\.{1,2}\/[^']+)'/g)]
  // Paths are resolved as written, ending included, because they have to equal the graph's keys,
  // which end in .ts.
  return found.map((m) => resolve(dirname(file), m[1])).filter((path) => path.startsWith(SERVER))
}

/** The first import cycle found, as a list of files; empty when there is none. */
function firstCycle(graph: Map<string, string[]>): string[] {
  // Files whose imports have all been followed without meeting a cycle. Skipping them keeps a
  // module that many others import from being walked again each time.
  const done = new Set<string>()
  const path: string[] = []
  const visit = (file: string): string[] => {
    // Meeting a file that is still on the current path closes a cycle. With the path a, b, c and c
    // importing b, the result is b, c, b; a only led there and is cut off.
    const at = path.indexOf(file)
    if (at >= 0) return [...path.slice(at), file]
    if (done.has(file)) return []
    path.push(file)
    for (const next of graph.get(file) ?? []) {
      const cycle = visit(next)
      if (cycle.length) return cycle
    }
    // Reached only when no import led to a cycle, so the path again holds just the files above
    // this one.
    path.pop()
    done.add(file)
    return []
  }
  // Each file serves as a starting point, since some may not be reachable from the first.
  for (const file of graph.keys()) {
    const cycle = visit(file)
    if (cycle.length) return cycle
  }
  return []
}

describe("the local server's modules", () => {
  it('import each other one way only', () => {
    const graph = new Map(sources(SERVER).map((file) => [file, localImports(file)]))
    // A known import proves that the graph has edges. If the pattern stopped matching, no cycle
    // could be found and the check below would pass on nothing.
    expect(graph.get(join(SERVER, 'state.ts'))).toContain(join(SERVER, 'posts.ts'))
    expect(firstCycle(graph).map((file) => relative(SERVER, file))).toEqual([])
  })
})

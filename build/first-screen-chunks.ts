// The first screens' code in two chunks instead of some fifty small ones: on a
// phone's connection each request costs a round trip, and the home's parts
// (cards, paged list, pager, the control kit's pieces) are all needed at once.
//
// - "app": the entry script's modules.
// - "kit": what the sign-in screen and the home both import beyond the app's
//   entry script (the control kit's core).
// - "signin": what only the sign-in screen imports (the form's fields).
// - "request": the request client, its HTTP library and the catalogue, which
//   the entry loads with the first request.
// - "home": what the home tab and its feed import beyond the entry and the kit.
//
// Only modules reachable by static imports from those screens are grouped, and
// never one the entry itself holds, so the entry imports neither chunk and the
// signed-out start never loads the home's code. Dependencies are not pulled in
// with a group (Vue stays in the entry). Other screens that share a module of
// a group load that chunk, which a signed-in member has loaded already.
import { resolve } from 'node:path'

interface ModuleInfo {
  importedIds: readonly string[]
}
interface Context {
  getModuleInfo(id: string): ModuleInfo | null
}

export interface ChunkGroup {
  name: (id: string, ctx: Context) => string | null
  includeDependenciesRecursively: false
}

const BARREL = /node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

function closure(roots: string[], ctx: Context, stop: Set<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const queue = roots.filter((id) => !stop.has(id))
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    // A package's index re-exports everything it has: what is used through it
    // is tree-shaken, not grouped whole.
    if (BARREL.test(id)) continue
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) {
      if (!seen.has(next) && !stop.has(next)) queue.push(next)
    }
  }
  return seen
}

export function firstScreenChunks(root: string): ChunkGroup[] {
  const src = (file: string) => resolve(root, 'src', file)
  const entry = [src('main.ts')]
  const signIn = [src('pages/login/index.vue')]
  const home = [src('pages/index/index.vue'), src('components/home/FeedHome.vue')]
  // The request client with its HTTP library and the catalogue's schemas.
  const requests = [src('request/index.ts'), resolve(root, 'node_modules/ky/distribution/index.js')]
  let plan: Map<string, string> | null = null

  function makePlan(ctx: Context): Map<string, string> {
    const inEntry = closure(entry, ctx)
    const signInParts = closure(signIn, ctx, inEntry)
    // What the sign-in screen imports itself stays out: it loads with that screen.
    const requestParts = closure(requests, ctx, new Set([...inEntry, ...signInParts]))
    const homeParts = closure(home, ctx, new Set([...inEntry, ...requestParts]))
    const result = new Map<string, string>()
    // The entry's own modules as one chunk too: grouped parts import it, and
    // left to itself the bundler splits it into a dozen shared pieces.
    for (const id of inEntry) result.set(id, 'app')
    // A signed-in start sends its first requests while the home's code loads.
    for (const id of requestParts) result.set(id, 'request')
    // The screens and the feed stay chunks of their own, as the screen loader
    // and the home ask for them by file; the chunks they import load beside them.
    // What both first screens use is the kit; what only one uses stays with it,
    // so a signed-in start does not load the sign-in form's parts.
    for (const id of signInParts) {
      if (signIn.includes(id)) continue
      result.set(id, homeParts.has(id) ? 'kit' : 'signin')
    }
    for (const id of homeParts) if (!home.includes(id) && !result.has(id)) result.set(id, 'home')
    return result
  }

  return [
    {
      name: (id, ctx) => (plan ??= makePlan(ctx)).get(id) ?? null,
      includeDependenciesRecursively: false,
    },
  ]
}

import type { Rolldown } from 'vite'

type ModuleInfoOf = (id: string) => Rolldown.ModuleInfo | null

/** The modules of one start's first screen, as paths below the app's root (`src/...`). */
export interface FirstScreens {
  /** The app's folder, which the paths below are relative to. */
  root: string
  /** The app's entry module; what it imports is loaded before any screen. */
  entry: string
  /** What a signed-in driver's start opens (the task home, its wrapper, its services). */
  signedIn: readonly string[]
  /** What a signed-out start opens (the sign-in screen). */
  signedOut: readonly string[]
  /** The other pages' entries (the map pages): what they share stays in chunks of its own. */
  otherEntries: readonly string[]
}

const normal = (id: string): string => id.replace(/\\/g, '/')

/**
 * A package's index that re-exports all of it: its imports say what the package has, not what the
 * app uses of it (the rest is shaken out of the build), so the walk below stops there.
 */
const isPackageIndex = (id: string): boolean => /\/node_modules\/[^/]+\/es\/index\.m?js$/.test(normal(id))

/**
 * Every module `seeds` reach through static imports (styles of components included), short of
 * package indexes: the UI library's parts are left to the automatic chunks.
 */
function staticClosure(seeds: readonly string[], infoOf: ModuleInfoOf): Set<string> {
  const reached = new Set<string>()
  const queue = [...seeds]
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (reached.has(id) || isPackageIndex(id)) continue
    reached.add(id)
    queue.push(...(infoOf(id)?.importedIds ?? []))
  }
  return reached
}

/**
 * Names the chunk of each module so that a start fetches few files: the files of one start are
 * requested together, but a phone line keeps only a few connections to the server, each waiting a
 * full round trip per file, so twenty small chunks cost several round trips where two large ones
 * cost one. What the signed-out and the signed-in start both need goes with the entry; what only
 * the signed-in start needs goes into one chunk of its own, which the later screens then share
 * (they open above the task home, which has loaded it). The sign-in screen stays apart, and so
 * does anything the map pages share, for those pages load without the app.
 */
export function firstScreenChunks(screens: FirstScreens): Rolldown.CodeSplittingGroup[] {
  let plan: Map<string, string> | null = null
  const planFor = (infoOf: ModuleInfoOf): Map<string, string> => {
    if (plan) return plan
    const root = normal(screens.root).replace(/\/$/, '')
    const ids = (paths: readonly string[]): string[] => paths.map((p) => `${root}/${p}`)
    const entry = staticClosure(ids([screens.entry]), infoOf)
    const others = staticClosure(ids(screens.otherEntries), infoOf)
    const signedIn = staticClosure(ids(screens.signedIn), infoOf)
    const signedOut = staticClosure(ids(screens.signedOut), infoOf)
    plan = new Map()
    for (const id of signedIn) {
      if (entry.has(id) || others.has(id)) continue
      plan.set(id, signedOut.has(id) ? 'app' : 'home')
    }
    for (const id of entry) if (!others.has(id)) plan.set(id, 'app')
    return plan
  }
  return [
    {
      debugName: 'first screens',
      name: (id, ctx) => planFor((moduleId) => ctx.getModuleInfo(moduleId)).get(normal(id)) ?? null,
    },
  ]
}

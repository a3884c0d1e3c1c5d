// The first screen's JavaScript and CSS, gzipped, must stay within the budget:
// the entry chunk, everything it imports statically, the entry screen's own
// chunk with its static imports, and the CSS of all of these. Lazily loaded
// chunks (other screens, dialogs, native plugins) are not counted.
// Run after the build: npm run build && npm run size
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const BUDGET_BYTES = 100 * 1024
const ENTRY_HTML = 'index.html'
const ENTRY_SCREEN_SOURCE = 'src/pages/index/index.vue'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')
const manifestPath = join(dist, '.vite', 'manifest.json')

/** The files of the first screen, in load order, each once. */
function firstScreenFiles(manifest: Manifest): string[] {
  if (!manifest[ENTRY_HTML]?.isEntry) throw new Error(`the manifest has no ${ENTRY_HTML} entry`)
  if (!manifest[ENTRY_SCREEN_SOURCE]) throw new Error(`the manifest has no chunk for ${ENTRY_SCREEN_SOURCE}`)

  const files: string[] = []
  const seenChunks = new Set<string>()
  const add = (file: string) => {
    if (!files.includes(file)) files.push(file)
  }
  // Only `imports`: `dynamicImports` load later, on demand.
  const visit = (key: string) => {
    if (seenChunks.has(key)) return
    seenChunks.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the manifest names ${key} but has no such chunk`)
    add(chunk.file)
    for (const css of chunk.css ?? []) add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  visit(ENTRY_HTML)
  visit(ENTRY_SCREEN_SOURCE)
  return files
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}

function main(): number {
  if (!existsSync(manifestPath)) {
    console.error(`No ${manifestPath}: run "npm run build" first.`)
    return 1
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
  const rows = firstScreenFiles(manifest).map((file) => {
    const content = readFileSync(join(dist, file))
    return { file, raw: content.length, gzip: gzipSync(content, { level: 9 }).length }
  })
  const total = rows.reduce((sum, row) => sum + row.gzip, 0)

  const width = Math.max(...rows.map((row) => row.file.length), 'total'.length)
  console.log(`${'file'.padEnd(width)}  ${'raw'.padStart(10)}  ${'gzip'.padStart(10)}`)
  for (const row of rows) {
    console.log(`${row.file.padEnd(width)}  ${kb(row.raw).padStart(10)}  ${kb(row.gzip).padStart(10)}`)
  }
  console.log(`${'total'.padEnd(width)}  ${''.padStart(10)}  ${kb(total).padStart(10)}`)

  const verdict = `First screen: ${total} bytes gzipped (${kb(total)}) of ${BUDGET_BYTES} (${kb(BUDGET_BYTES)})`
  if (total > BUDGET_BYTES) {
    console.error(`${verdict}: over the budget by ${total - BUDGET_BYTES} bytes.`)
    return 1
  }
  console.log(`${verdict}: within the budget.`)
  return 0
}

process.exitCode = main()

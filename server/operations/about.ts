// The agreement and notice texts by number, and the help questions. Both are
// open: the sign-in screen shows the agreements before anyone has a token.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { OperationTable } from '../protocol.ts'
import { ok } from '../protocol.ts'

const FIXTURES = fileURLToPath(new URL('../fixtures/about/', import.meta.url))

import type { AboutDocument, HelpEntry } from '../../src/types/settings.ts'

export type { AboutDocument, HelpEntry }

/** The help list's page size, the list kit's default on the client. */
export const HELP_PAGE_SIZE = 10

/** What a number without a document answers. */
export const NO_DOCUMENT: AboutDocument = { title: '暂无内容', content: '<p>暂无内容</p>' }

function readFixture(name: string): string {
  return readFileSync(`${FIXTURES}${name}`, 'utf8')
}

function loadDocuments(): Map<number, AboutDocument> {
  const index = JSON.parse(readFixture('index.json')) as Record<string, { title: string; file: string }>
  return new Map(
    Object.entries(index).map(([type, { title, file }]) => [
      Number(type),
      { title, content: readFixture(file).trim() },
    ]),
  )
}

// The texts never change while the server runs, so they are read once.
export const aboutDocuments: ReadonlyMap<number, AboutDocument> = loadDocuments()
export const helpEntries: readonly HelpEntry[] = JSON.parse(readFixture('help.json')) as HelpEntry[]

function pageNumber(value: string | undefined): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

export function registerAboutOperations(ops: OperationTable): void {
  ops.open('GET', '/Seting/aboutUs/', ({ fields }) => {
    const type = Number(fields.type)
    return ok(aboutDocuments.get(type) ?? NO_DOCUMENT)
  })

  ops.open('GET', '/Seting/help/', ({ fields }) => {
    const start = (pageNumber(fields.page) - 1) * HELP_PAGE_SIZE
    return ok(helpEntries.slice(start, start + HELP_PAGE_SIZE))
  })
}

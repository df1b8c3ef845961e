import type { Db } from '../../src/db/connection'

/**
 * Every row of the tables, as text, to compare before and after a refused request. Rows are
 * sorted by their text: neither database promises an order without ORDER BY.
 */
export async function snapshotTables(db: Db, tables: readonly string[]): Promise<string> {
  const contents: string[][] = []
  for (const table of tables) {
    // Table names from the test's own list.
    const rows = await db.prepare(`SELECT * FROM ${table}`).all()
    contents.push(rows.map((row) => JSON.stringify(row)).sort())
  }
  return JSON.stringify(contents)
}

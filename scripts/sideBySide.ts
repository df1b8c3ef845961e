// The back-end benchmarks' tables: one column of figures for each configuration, side by side.

/** A row: its label and one cell per configuration; a row without cells is a heading. */
export type Row = readonly [label: string, cells: readonly string[]]

export function printSideBySide(
  title: string,
  columns: readonly string[],
  rows: readonly Row[],
  widths: { label: number; column: number } = { label: 28, column: 26 },
): void {
  console.log(`\n${title}`)
  const line = (label: string, cells: readonly string[]): string =>
    `${label.padEnd(widths.label)}${cells.map((cell) => cell.padStart(widths.column)).join('')}`
  console.log(line('', columns))
  for (const [label, cells] of rows) console.log(line(label, cells))
}

export const whole = (value: number): string => Math.round(value).toLocaleString('en')
export const ms = (value: number): string => value.toFixed(1)
/** `part` as a share of `of`, e.g. a route's rate of its configuration's bare route. */
export const share = (part: number, of: number): string => `${((part / (of || 1)) * 100).toFixed(1)} %`

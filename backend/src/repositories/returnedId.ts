/** The id an `INSERT … RETURNING id` answered; an insert that answered none is a fault. */
export function returnedId(row: unknown): number {
  if (typeof row === 'object' && row !== null && 'id' in row && typeof row.id === 'number') return row.id
  throw new Error('the insert answered no id')
}

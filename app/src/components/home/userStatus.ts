// Texts and colours of the driver's work status, as the badge in the task home's header shows it.

export interface UserStatusLook {
  text: string
  color: string
}

const LOOKS: ReadonlyMap<number, UserStatusLook> = new Map([
  [0, { text: '已禁用', color: '#86909C' }],
  [1, { text: '在线接单中', color: '#00B42A' }],
  [2, { text: '下线休息中', color: '#FF7D00' }],
  [3, { text: '忙碌中', color: '#0081ff' }],
  [4, { text: '违规整改', color: '#F53F3F' }],
])

/** The look of a work status, or null for a value outside the table. */
export function userStatusLook(status: number | null): UserStatusLook | null {
  return status === null ? null : (LOOKS.get(status) ?? null)
}

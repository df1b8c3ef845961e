/** The pictures of the message icons, white line icons (see scripts/render-list-icons.ts). */
const picture = (name: string): string => `/static/images/list/message-${name}.png`

/**
 * How a kind of message is drawn: its icon in white on a circle of its colour. The icon is a
 * picture: the list may hold a thousand messages, and an inline SVG per row would be a drawing
 * layer of its own that the browser revisits whenever the scrolled list is redrawn.
 */
export interface MessageKind {
  picture: string
  /** The circle's colour: the back end's colour of the kind, part of how drivers know them. */
  color: string
}

const bell = (color: string): MessageKind => ({ picture: picture('bell'), color })

const KINDS: Readonly<Record<string, MessageKind>> = {
  '1': { picture: picture('truck'), color: '#9c26b0' },
  '2': { picture: picture('close'), color: '#fbbd08' },
  '3': { picture: picture('warning'), color: '#ff9500' },
  '4': { picture: picture('check'), color: '#4cd964' },
  '11': { picture: picture('check'), color: '#39b54a' },
  '12': { picture: picture('close'), color: '#ff3b30' },
  '21': { picture: picture('star-filled'), color: '#4cd964' },
  '22': { picture: picture('star'), color: '#ff3b30' },
  '30': { picture: picture('gift'), color: '#007aff' },
  '31': bell('#007aff'),
  '40': { picture: picture('lock'), color: '#ff3b30' },
  '41': { picture: picture('warning'), color: '#ff3b30' },
  '50': bell('#5856d6'),
}

/** A kind the app does not know reads as a plain notice: the grey bell. */
export const OTHER_KIND: MessageKind = bell('#8a8a8a')

/** The kind of a message by its `type`, compared as text. */
export function messageKind(type: unknown): MessageKind {
  const key = typeof type === 'string' || typeof type === 'number' ? String(type) : ''
  return Object.hasOwn(KINDS, key) ? (KINDS[key] as MessageKind) : OTHER_KIND
}

const two = (n: number): string => String(n).padStart(2, '0')

/** A message's time as "YYYY-MM-DD HH:mm" in local time; the empty text when missing or unreadable. */
export function messageTime(createTime: string | undefined): string {
  if (!createTime) return ''
  // "YYYY-MM-DD HH:mm:ss" is read as local time on every engine once the blank becomes a "T".
  const date = new Date(/^\d{4}-\d{2}-\d{2} /.test(createTime) ? createTime.replace(' ', 'T') : createTime)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
}

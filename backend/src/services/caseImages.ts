import {
  DEMO_CASE_PHOTO_FOLDER,
  DEMO_PICTURE_FOLDER,
  DEMO_PICTURES,
  type DemoPicture,
} from '../db/seed/demoPictures'
import { allSteps, type PhotoSlotDef } from '../caseSteps'
import { PROFILE_PREFIX } from '../uploadPaths'
import type { ObjectStore } from './objectStore'

// Example pictures of the photo slots, and the stand-in pictures of the demo data: small SVG
// cards written into the store, which is served below /profile/.

const EXAMPLES = 'case-examples'

export const exampleImagePath = (slotId: number): string => `${PROFILE_PREFIX}/${EXAMPLES}/${slotId}.svg`

const escapeXml = (text: string): string =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c,
  )

function card(caption: string, title: string, colour: string, signature: boolean): string {
  // A camera for photos, a signed line for signatures.
  const icon = signature
    ? `<path d="M170 200 q25 -40 45 0 t45 0 t45 -10" fill="none" stroke="${colour}" stroke-width="6" stroke-linecap="round"/>
  <line x1="150" y1="225" x2="330" y2="225" stroke="${colour}" stroke-width="3"/>`
    : `<rect x="185" y="120" width="110" height="80" rx="12" fill="none" stroke="${colour}" stroke-width="6"/>
  <circle cx="240" cy="160" r="22" fill="none" stroke="${colour}" stroke-width="6"/>
  <rect x="215" y="106" width="30" height="14" rx="4" fill="${colour}"/>`
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
  <rect width="480" height="360" fill="#f2f5fa"/>
  <rect x="16" y="16" width="448" height="328" rx="16" fill="#ffffff" stroke="${colour}" stroke-width="2" stroke-dasharray="10 6"/>
  <text x="240" y="70" font-family="sans-serif" font-size="26" fill="${colour}" text-anchor="middle">${escapeXml(caption)}</text>
  ${icon}
  <text x="240" y="290" font-family="sans-serif" font-size="30" font-weight="bold" fill="#1d2129" text-anchor="middle">${escapeXml(title)}</text>
</svg>
`
}

const isSignature = (slot: PhotoSlotDef): boolean => slot.name.includes('签名')

/** Files written at once: a remote store answers many small writes faster side by side. */
const PARALLEL_WRITES = 8

/**
 * Writes the pictures that are missing; existing files are left as they are. Each is written whole
 * or not at all: a picture cut short by a crash would otherwise stay broken, as only missing ones
 * are written again.
 */
export async function ensureCaseImages(store: ObjectStore): Promise<void> {
  const present = new Set<string>()
  for (const folder of [EXAMPLES, DEMO_CASE_PHOTO_FOLDER, DEMO_PICTURE_FOLDER]) {
    for await (const { key } of store.list(`${folder}/`)) present.add(key)
  }
  const pictures: [key: string, content: () => string][] = []
  for (const step of allSteps()) {
    for (const slot of step.slots) {
      const signature = isSignature(slot)
      pictures.push(
        [`${EXAMPLES}/${slot.id}.svg`, () => card('示例照片', slot.name, '#165dff', signature)],
        [`${DEMO_CASE_PHOTO_FOLDER}/${slot.id}.svg`, () => card('演示数据', slot.name, '#00b42a', signature)],
      )
    }
  }
  for (const [name, caption] of Object.entries(DEMO_PICTURES) as [DemoPicture, string][]) {
    pictures.push([`${DEMO_PICTURE_FOLDER}/${name}.svg`, () => card('演示数据', caption, '#00b42a', false)])
  }
  const missing = pictures.filter(([key]) => !present.has(key))
  for (let start = 0; start < missing.length; start += PARALLEL_WRITES) {
    const batch = missing.slice(start, start + PARALLEL_WRITES)
    // Every write of the batch settles before a failure is passed on: none is left running.
    const results = await Promise.allSettled(
      batch.map(([key, content]) => store.put(key, Buffer.from(content()), 'image/svg+xml')),
    )
    const failed = results.find((result) => result.status === 'rejected')
    if (failed) throw failed.reason
  }
}

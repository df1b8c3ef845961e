// Draws the line icons of the long lists (the case cards, the messages) as small PNG pictures in
// app/public/static/images/list/. A list of a thousand entries scrolls more smoothly with a
// picture per icon than with an inline SVG per icon (each of which the browser keeps as a layer
// of its own) or an SVG picture (redrawn from its shapes whenever the list is repainted). The
// shapes are read from the icon components and the colours from the design tokens, so that the
// pictures follow both; run `npx tsx scripts/render-list-icons.ts` after changing either.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchChromium, REPO_ROOT } from './bench-support'

/** Device pixels of a picture: a 14–22 px icon stays sharp at three device pixels per CSS pixel. */
const SIZE = 66
const ICONS = join(REPO_ROOT, 'app', 'src', 'components', 'icons')
const OUT = join(REPO_ROOT, 'app', 'public', 'static', 'images', 'list')

function token(name: string): string {
  const tokens = readFileSync(join(REPO_ROOT, 'app', 'src', 'styles', 'tokens.css'), 'utf8')
  const value = new RegExp(`--${name}:\\s*([^;]+);`).exec(tokens)?.[1]?.trim()
  if (!value) throw new Error(`render-list-icons: no token --${name}`)
  return value
}

/** The SVG of an icon component: its shapes in the frame every line icon shares. */
function iconSvg(component: string, colour: string, filled = false): string {
  const source = readFileSync(join(ICONS, `${component}.vue`), 'utf8')
  const shapes = /<LineIcon>([\s\S]*?)<\/LineIcon>/.exec(source)?.[1]
  if (!shapes) throw new Error(`render-list-icons: ${component} is not a line icon`)
  const drawn = shapes
    .replace(/:fill="props\.filled \? 'currentColor' : 'none'"/g, `fill="${filled ? colour : 'none'}"`)
    .replace(/currentColor/g, colour)
  if (/\s:[a-z-]+=|v-[a-z]+=/.test(drawn)) throw new Error(`render-list-icons: ${component} has bindings`)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${drawn}</svg>`
}

const muted = token('krv-text-muted')
const inverse = token('krv-text-inverse')
const pictures: [file: string, svg: string][] = [
  ['case-user', iconSvg('IconUser', muted)],
  ['case-location', iconSvg('IconLocation', muted)],
  ['case-flag', iconSvg('IconFlag', muted)],
  ...['Bell', 'Check', 'Close', 'Gift', 'Lock', 'Star', 'Truck', 'Warning'].map((name): [string, string] => [
    `message-${name.toLowerCase()}`,
    iconSvg(`Icon${name}`, inverse),
  ]),
  ['message-star-filled', iconSvg('IconStar', inverse, true)],
]

mkdirSync(OUT, { recursive: true })
const browser = await launchChromium()
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
  for (const [file, svg] of pictures) {
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${SIZE}" height="${SIZE}">`,
    )
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
    writeFileSync(join(OUT, `${file}.png`), await page.locator('img').screenshot({ omitBackground: true }))
  }
} finally {
  await browser.close()
}
console.log(`render-list-icons: ${pictures.length} pictures in ${OUT}`)

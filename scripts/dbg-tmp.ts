/*
 * Loads the task list with a returning driver's stored state, then logs the hash and mounted
 * section routes once a second, six times.
 */
import { startBackend, launchChromium, phoneContext, returningDriverStore } from './bench-support'
const b = await startBackend(18879)
const br = await launchChromium()
const d = await returningDriverStore(b)
const c = await phoneContext(br, d.store)
const p = await c.newPage()
// Attached before the navigation, so messages logged during page load are printed too.
p.on('console', (m) => console.log('console', m.text().slice(0, 150)))
await p.goto(b.url + '/#/pages/task/list')
for (let i = 0; i < 6; i++) {
  await p.waitForTimeout(1000)
  console.log(
    await p.evaluate(() => [
      location.hash,
      [...document.querySelectorAll('section[data-route]')]
        .map((s) => s.getAttribute('data-route'))
        .join(','),
    ]),
  )
}
await br.close()
await b.stop()

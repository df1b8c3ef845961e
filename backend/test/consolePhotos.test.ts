/*
 * Follows review photos from the database to their two readers. The console gets paths on this
 * server, with the host of an earlier upload address removed; the driver app gets full addresses
 * built from the configured public URL. The demo photos are also fetched, to show that the paths
 * lead to real pictures.
 */
import { describe, expect, it } from 'vitest'
import { bearer, CONSOLE_KEY, SECOND_PHONE, setup, type Reply } from './helper'

const KEY = { 'x-console-key': CONSOLE_KEY }
const rows = (reply: Reply) => reply.data as Record<string, unknown>[]

describe('review photos', () => {
  it('of the demo data are pictures this server keeps and serves', async () => {
    const t = await setup()
    const submissions = rows(await t.get('/console/api/realname', KEY))
    const vehicles = rows(await t.get('/console/api/vehicles', KEY))
    const photos = [
      ...submissions.flatMap((row) => row.photos as string[]),
      ...vehicles.flatMap((row) => [row.pic, row.license] as string[]),
    ]
    expect(photos.length).toBeGreaterThanOrEqual(12)
    // Rows may share a picture, so duplicates are removed before fetching. The requests carry no
    // key.
    for (const path of new Set(photos)) {
      expect(path).toMatch(/^\/profile\/demo\/[a-z0-9-]+\.svg$/)
      const response = await t.app.inject({ method: 'GET', url: path })
      expect(response.statusCode, path).toBe(200)
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
  })

  it('are answered by their path here whatever public address they were uploaded under; others stay', async () => {
    const t = await setup()
    const id = (await t.app.repos.drivers.findByPhone(SECOND_PHONE))?.id ?? 0
    // Four forms of stored address: two uploads under different hosts, one picture outside the
    // upload folder, and one bare path. The first two lose scheme, host and port, while the last
    // two must come back unchanged.
    const photos = {
      idcardPhoto: 'https://old-address.example:8080/profile/upload/2026/12/23/a.jpg',
      idcardBackPhoto: 'http://127.0.0.1:3000/profile/upload/2026/12/23/b.png',
      licensePhoto: 'https://elsewhere.example/photos/c.jpg',
      facePhoto: '/profile/upload/2026/12/23/d.jpg',
    }
    await t.app.repos.realName.submit(
      id,
      { name: '吴志强', idcard: '320504199008156635', ...photos },
      t.clock.now(),
    )
    const row = rows(await t.get('/console/api/realname', KEY)).find((r) => r.driverId === id)
    // The order is fixed: front of the card, back, licence, face.
    expect(row?.photos).toEqual([
      '/profile/upload/2026/12/23/a.jpg',
      '/profile/upload/2026/12/23/b.png',
      'https://elsewhere.example/photos/c.jpg',
      '/profile/upload/2026/12/23/d.jpg',
    ])
  })

  it('of the demo data reach the app as full addresses on this server', async () => {
    // The public URL is set here so that the expected addresses do not depend on the helper's
    // default.
    const t = await setup({ publicUrl: 'https://rescue.korvane.test' })
    const token = await t.signIn()
    const vehicles = (await t.get('/api/rescue/app/getVehicleList', bearer(token))).data as { pic: string }[]
    expect(vehicles.map((v) => v.pic)).toContain(
      'https://rescue.korvane.test/profile/demo/vehicle-flatbed.svg',
    )
    const person = (await t.get('/api/rescue/app/getPersonInfo', bearer(token))).data as {
      idcardPhoto: string
    }
    expect(person.idcardPhoto).toBe('https://rescue.korvane.test/profile/demo/idcard-front.svg')
  })
})

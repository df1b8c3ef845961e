/*
 * Checks what the driver sees when the map cannot be shown: a note with a title, a hint and the
 * known places, first as data from unavailableNote and then as elements written by
 * showUnavailable. The note is built from the same parsed query that the map itself would use.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readMapQuery } from '../../hybrid/src/mapQuery'
import { showUnavailable, unavailableNote } from '../../hybrid/src/mapStatus'

// Encoded as the overlay encodes it: blanks as %20, not "+".
const search = (values: Record<string, string>): string =>
  `?${Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')}`

describe('the map page without its map', () => {
  it.each<[string, Record<string, string>, 'route' | 'overview', [string, string][]]>([
    [
      'a case with a destination',
      { endAddress: '朝阳路100号', startAddress: '东城区修理厂', startLat: '39.9', startLng: '116.4' },
      'route',
      [
        ['救援地点', '朝阳路100号'],
        ['目的地', '东城区修理厂'],
      ],
    ],
    [
      'a case without a destination',
      { endAddress: '朝阳路100号' },
      'overview',
      [['救援地点', '朝阳路100号']],
    ],
    [
      'a destination known only by its coordinates',
      { startLat: '39.9', startLng: '116.4' },
      'route',
      [
        ['救援地点', '暂无地址'],
        ['目的地', '暂无地址'],
      ],
    ],
  ])('lists the places of %s', (_, values, kind, places) => {
    // A listed place without an address still gets a row, with 暂无地址 as its text; the last case has
    // coordinates only and so shows it twice. With neither an address nor coordinates the tow
    // destination gets no row at all.
    const note = unavailableNote(readMapQuery(search(values)), kind)
    expect(note.title).toBe('地图暂不可用')
    expect(note.places.map((place) => [place.label, place.text])).toEqual(places)
  })

  it('tells the driver on the route map that "导航" still hands the route to a map app', () => {
    const query = readMapQuery('')
    // The route hint must name the button in its quotation marks, while the overview hint may not
    // contain the word in any form.
    expect(unavailableNote(query, 'route').hint).toContain('“导航”')
    expect(unavailableNote(query, 'overview').hint).not.toContain('导航')
  })

  describe('shown in the page', () => {
    let status: HTMLElement

    beforeEach(() => {
      // Each test starts from a hidden element that still holds the loading text, so both the
      // unhiding and the replacement can be observed.
      document.body.innerHTML = '<div id="map-status" role="status" hidden>地图加载中...</div>'
      status = document.getElementById('map-status') as HTMLElement
    })

    it('replaces the loading text, and shows the addresses as text, never as markup', () => {
      const address = '<img src=x onerror=alert(1)>朝阳路'
      showUnavailable(status, unavailableNote(readMapQuery(search({ endAddress: address })), 'route'))
      expect(status.hidden).toBe(false)
      expect(status.querySelector('.map-status__title')?.textContent).toBe('地图暂不可用')
      // The whole string, tag included, has to come back as text content. Had it been parsed as
      // markup, the text would be only 朝阳路 and an img element would exist.
      expect(status.querySelector('.map-status__text')?.textContent).toBe(address)
      expect(status.querySelector('img')).toBeNull()
      expect(status.textContent).not.toContain('地图加载中')
    })
  })
})

import { hasPosition, type MapQuery } from './mapQuery'

export const MAP_LOADING_TEXT = '地图加载中...'
export const MAP_UNAVAILABLE_TITLE = '地图暂不可用'

export type MapPageKind = 'route' | 'overview'

/** What stands in the map's place when the map service cannot be reached. */
export interface UnavailableNote {
  title: string
  /** The case's places, as labelled in the task detail. */
  places: { label: string; text: string }[]
  /** What the driver can still do. */
  hint: string
}

const placeText = (address: string): string => address || '暂无地址'

/**
 * The case's places without a map: the rescue site always, the destination when the case has
 * one. On the route map the driver can still hand the route to a map app with "导航" below.
 */
export function unavailableNote(query: MapQuery, kind: MapPageKind): UnavailableNote {
  const places = [{ label: '救援地点', text: placeText(query.end.address) }]
  if (query.start.address || hasPosition(query.start))
    places.push({ label: '目的地', text: placeText(query.start.address) })
  return {
    title: MAP_UNAVAILABLE_TITLE,
    places,
    hint:
      kind === 'route'
        ? '无法连接地图服务。可点击下方“导航”，用手机上的地图APP导航。'
        : '无法连接地图服务，案件地点见下。',
  }
}

const node = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] => {
  const element = document.createElement(tag)
  element.className = className
  // Text only: the addresses come from the address query and are never read as markup.
  if (text) element.textContent = text
  return element
}

/** Fills the status element with the note, replacing the loading text. */
export function showUnavailable(status: HTMLElement, note: UnavailableNote): void {
  const places = node('dl', 'map-status__places')
  for (const place of note.places) {
    places.append(node('dt', 'map-status__label', place.label), node('dd', 'map-status__text', place.text))
  }
  status.replaceChildren(
    node('h1', 'map-status__title', note.title),
    node('p', 'map-status__hint', note.hint),
    places,
  )
  status.classList.add('map-status--unavailable')
  status.hidden = false
}

// The build drops the UI library's icon font, so toast icons are images: white strokes that
// show on the dark toast background.
const svg = (path: string): string =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="${path}" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  )}`

export const SUCCESS_ICON = svg('M10 25l9 9 19-20')
export const ERROR_ICON = svg('M13 13l22 22M35 13L13 35')

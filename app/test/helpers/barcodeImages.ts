// Barcode pictures for the scanner's tests, drawn here with a barcode generator: PNG files as a
// camera or the album would hand them over.
import bwipjs from 'bwip-js/node'

export type Symbology = 'code39' | 'code128' | 'datamatrix' | 'qrcode'

export interface DrawOptions {
  /** Degrees clockwise: a label photographed sideways. */
  rotate?: 0 | 90 | 180 | 270
}

const ROTATIONS = { 0: 'N', 90: 'R', 180: 'I', 270: 'L' } as const

export async function barcodePng(
  symbology: Symbology,
  text: string,
  { rotate = 0 }: DrawOptions = {},
): Promise<Blob> {
  const linear = symbology === 'code39' || symbology === 'code128'
  const png = await bwipjs.toBuffer({
    bcid: symbology,
    text,
    scale: 3,
    ...(linear ? { height: 12 } : {}),
    paddingwidth: 20,
    paddingheight: 20,
    backgroundcolor: 'FFFFFF',
    rotate: ROTATIONS[rotate],
  })
  return new Blob([new Uint8Array(png)], { type: 'image/png' })
}

/** A picture with no code in it: a plain white PNG. */
export const blankPng = (): Promise<Blob> =>
  Promise.resolve(
    new Blob(
      [
        Uint8Array.from(
          atob(
            'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAWk1v8QAAAABJRU5ErkJggg==',
          ),
          (c) => c.charCodeAt(0),
        ),
      ],
      { type: 'image/png' },
    ),
  )

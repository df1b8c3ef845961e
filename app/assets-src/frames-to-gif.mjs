// Assembles PNG frames (as rsvg-convert writes them: 8-bit RGBA, not interlaced) into a looping GIF,
// using only Node's own modules so the asset build needs no image tool beyond rsvg-convert.
//
// Usage: node frames-to-gif.mjs OUT.gif DELAY_CENTISECONDS FRAME1.png FRAME2.png ...
//
// GIF has 1-bit transparency only: nearly transparent pixels become transparent, the rest are blended
// onto white, which suits the light pages the animation is shown on.
import { readFileSync, writeFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const ALPHA_CUTOFF = 24

/**
 * Walks the chunks for the size and the compressed image data, then undoes the row filters to give
 * 4 bytes (R, G, B, A) per pixel, top row first.
 */
function decodePng(file) {
  const data = readFileSync(file)
  if (!data.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error(`${file}: not a PNG`)
  let pos = 8
  let width = 0
  let height = 0
  const idat = []
  while (pos < data.length) {
    const length = data.readUInt32BE(pos)
    const type = data.toString('latin1', pos + 4, pos + 8)
    const body = data.subarray(pos + 8, pos + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      const [bitDepth, colorType, , , interlace] = body.subarray(8, 13)
      if (bitDepth !== 8 || colorType !== 6 || interlace !== 0) {
        throw new Error(`${file}: only 8-bit RGBA non-interlaced PNG is supported`)
      }
    } else if (type === 'IDAT') {
      idat.push(body)
    } else if (type === 'IEND') {
      break
    }
    // The 12 bytes are the chunk's length, type and trailing CRC around the body, so an IHDR with
    // its 13-byte body moves pos by 25.
    pos += 12 + length
  }
  // The IDAT bodies are slices of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 4
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row is stored as one filter byte plus its pixels: at width 2 the stride is 8 and row 1
    // starts at raw byte 9.
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const out = y * stride
    for (let x = 0; x < stride; x++) {
      // The left, upper and upper-left neighbours come from bytes already restored in pixels, not
      // from raw, so rows and bytes must be handled in order. Outside the image they count as 0.
      const a = x >= 4 ? pixels[out + x - 4] : 0
      const b = y > 0 ? pixels[out - stride + x] : 0
      const c = x >= 4 && y > 0 ? pixels[out - stride + x - 4] : 0
      let v = line[x]
      if (filter === 1) v += a
      else if (filter === 2) v += b
      else if (filter === 3) v += (a + b) >> 1
      else if (filter === 4) {
        // Paeth picks the neighbour nearest to a + b - c, ties going to a, then b. With a=10,
        // b=20, c=15, p is 15 and c wins at distance 0.
        const p = a + b - c
        const pa = Math.abs(p - a)
        const pb = Math.abs(p - b)
        const pc = Math.abs(p - c)
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      } else if (filter !== 0) throw new Error(`${file}: bad filter ${filter}`)
      // Filter sums wrap modulo 256: 250 + 10 is stored as 4.
      pixels[out + x] = v & 0xff
    }
  }
  return { width, height, pixels }
}

// Flattens a frame to 24-bit colours (or -1 for transparent), dropping low bits until all frames
// together fit a 255-entry palette (entry 0 is kept for transparency).
function buildPalette(frames) {
  // Shift 0 keeps the exact colours; shift 3 masks with 0xf8, leaving 32 levels per channel. The
  // map is rebuilt on each pass, so indices from a failed pass never leak into the result.
  for (let shift = 0; shift < 8; shift++) {
    const colours = new Map()
    const mask = (0xff << shift) & 0xff
    const flat = frames.map(({ pixels }) => {
      const out = new Int32Array(pixels.length / 4)
      for (let i = 0; i < out.length; i++) {
        const alpha = pixels[i * 4 + 3]
        if (alpha < ALPHA_CUTOFF) {
          out[i] = -1
          continue
        }
        // Black at alpha 128 over white gives 127, which the mask at shift 3 lowers to 120.
        const blend = (v) => Math.round((v * alpha + 255 * (255 - alpha)) / 255) & mask
        const rgb = (blend(pixels[i * 4]) << 16) | (blend(pixels[i * 4 + 1]) << 8) | blend(pixels[i * 4 + 2])
        out[i] = rgb
        if (!colours.has(rgb)) colours.set(rgb, colours.size + 1)
      }
      return out
    })
    if (colours.size <= 255) return { colours, flat }
  }
  throw new Error('could not reduce the colours to a palette')
}

// GIF's variable-width LZW, codes packed least significant bit first.
function lzwEncode(indices, minCodeSize) {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const bytes = []
  let bitBuffer = 0
  let bitCount = 0
  // Fewer than 8 bits remain between calls and codes have at most 12, so the buffer stays well
  // within 32 bits.
  const emit = (code, size) => {
    bitBuffer |= code << bitCount
    bitCount += size
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff)
      bitBuffer >>>= 8
      bitCount -= 8
    }
  }
  let dict = new Map()
  let next = end + 1
  let codeSize = minCodeSize + 1
  emit(clear, codeSize)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    // Both parts are below 4096, so each pair of prefix code and next index gets its own number.
    const key = prefix * 4096 + k
    const found = dict.get(key)
    if (found !== undefined) {
      prefix = found
      continue
    }
    emit(prefix, codeSize)
    if (next < 4096) {
      dict.set(key, next)
      // A decoder adds entries one step later, so the width grows only once the code just assigned
      // needs it: from minimum size 2, codes 6 and 7 keep 3 bits and code 8 brings 4.
      if (next === 1 << codeSize) codeSize++
      next++
    } else {
      // Codes end at 4095. The clear code still goes out at the old width, and only then do both
      // sides start afresh.
      emit(clear, codeSize)
      dict = new Map()
      next = end + 1
      codeSize = minCodeSize + 1
    }
    prefix = k
  }
  emit(prefix, codeSize)
  emit(end, codeSize)
  if (bitCount > 0) bytes.push(bitBuffer & 0xff)
  return Buffer.from(bytes)
}

/**
 * GIF data travels in blocks of up to 255 bytes, each led by its length, with a zero length as the
 * end: 600 bytes become 255, 255, 90, 0.
 */
function subBlocks(data) {
  const parts = []
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.subarray(i, i + 255)
    parts.push(Buffer.from([chunk.length]), chunk)
  }
  parts.push(Buffer.from([0]))
  return Buffer.concat(parts)
}

function encodeGif(frames, delay) {
  const { width, height } = frames[0]
  // All frames share one screen size and are drawn at its origin.
  if (frames.some((f) => f.width !== width || f.height !== height)) throw new Error('frame sizes differ')
  const { colours, flat } = buildPalette(frames)
  // The extra entry is the transparent index 0. Five colours need 6 entries, so 3 bits and a table
  // of 8 entries, 24 bytes; unused entries stay black.
  const tableBits = Math.max(1, Math.ceil(Math.log2(colours.size + 1)))
  const table = Buffer.alloc(3 << tableBits)
  for (const [rgb, index] of colours) {
    table[index * 3] = rgb >> 16
    table[index * 3 + 1] = (rgb >> 8) & 0xff
    table[index * 3 + 2] = rgb & 0xff
  }
  // GIF numbers are little-endian: 300 becomes 44, 1.
  const u16 = (v) => [v & 0xff, v >> 8]
  const parts = [
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([...u16(width), ...u16(height), 0xf0 | (tableBits - 1), 0, 0]),
    table,
    // loop forever
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'latin1'), 0x03, 0x01, 0, 0, 0]),
  ]
  // GIF's LZW starts at 2 or more even when the colour table has just two entries.
  const minCodeSize = Math.max(2, tableBits)
  for (const frame of flat) {
    const indices = Array.from(frame, (rgb) => (rgb < 0 ? 0 : colours.get(rgb)))
    // disposal 2 (clear to background) with colour 0 transparent, so frames do not pile up
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x09, ...u16(delay), 0, 0]))
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0]))
    parts.push(Buffer.from([minCodeSize]), subBlocks(lzwEncode(indices, minCodeSize)))
  }
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}

const [out, delayArg, ...inputs] = process.argv.slice(2)
const delay = Number(delayArg)
// A missing delay becomes NaN and an empty one 0, so both end in the usage message.
if (!out || !Number.isInteger(delay) || delay <= 0 || inputs.length === 0) {
  console.error('usage: node frames-to-gif.mjs OUT.gif DELAY_CENTISECONDS FRAME.png...')
  process.exit(2)
}
// The GIF is complete in memory before writing, so a bad frame leaves OUT untouched.
writeFileSync(out, encodeGif(inputs.map(decodePng), delay))

// The web adapters of the camera and the image capabilities, which the photo screens rely on.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UnavailableError } from '@/kit/capability'
import { CameraCancelledError } from '@/kit/camera'
import { CHOOSER_ATTRIBUTE, createWebCamera, FOCUS_GRACE_MS } from '@/kit/camera/web'
import { AlbumPermissionError, isAlbumPermissionDenied } from '@/kit/image'
import {
  createWebImage,
  SMALL_IMAGE_BYTES,
  viewerOptions,
  type DecodedImage,
  type ImageEnvironment,
} from '@/kit/image/web'

afterEach(() => {
  // Restores the clock for tests that wait on real promises, and the cleared body removes a
  // chooser that a failed test left open, which the next lookup would find.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('web camera', () => {
  // Returns null when no chooser is in the page, so the tests can also assert that it was removed;
  // `chooser` is the variant that fails at once instead.
  const openChooser = () => document.body.querySelector<HTMLInputElement>(`input[${CHOOSER_ATTRIBUTE}]`)
  const chooser = (): HTMLInputElement => {
    const input = openChooser()
    if (!input) throw new Error('no chooser open')
    return input
  }

  function setup() {
    const made: Blob[] = []
    const camera = createWebCamera({
      document,
      window,
      // Numbers the addresses per camera, so `blob:test/1` in an expectation means the first file
      // for which this camera made an address.
      createObjectURL: (file) => {
        made.push(file)
        return `blob:test/${made.length}`
      },
    })
    return { camera, made }
  }

  function choose(input: HTMLInputElement, files: File[]): void {
    // A file input does not accept a plain array for `files`, so the property is redefined on this
    // one element before the change event is sent.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  it.each([
    ['camera', 'environment'],
    ['album', null],
  ] as const)(
    'opens a hidden image chooser for the %s and resolves with the chosen file',
    async (source, capture) => {
      const { camera } = setup()
      // Not awaited yet: the promise stays pending until `choose` delivers a file, and the input
      // can be inspected in between.
      const chosen = camera.chooseImage({ source })
      const input = openChooser()
      expect(input?.type).toBe('file')
      expect(input?.accept).toBe('image/*')
      // `capture` asks a phone for its rear camera. For the album the attribute must be absent,
      // which reads as null, or the phone could open the camera instead.
      expect(input?.getAttribute('capture')).toBe(capture)
      choose(chooser(), [new File(['abc'], 'shot.jpg', { type: 'image/jpeg' })])
      await expect(chosen).resolves.toEqual({ path: 'blob:test/1', size: 3, type: 'image/jpeg' })
      expect(openChooser()).toBeNull()
    },
  )

  it('rejects with a cancel when the chooser reports one or closes without a file', async () => {
    const { camera } = setup()
    const byEvent = camera.chooseImage({ source: 'album' })
    chooser().dispatchEvent(new Event('cancel'))
    await expect(byEvent).rejects.toBeInstanceOf(CameraCancelledError)

    const empty = camera.chooseImage({ source: 'album' })
    // A change event with an empty list is a cancel as well, not a photo without content.
    choose(chooser(), [])
    await expect(empty).rejects.toBeInstanceOf(CameraCancelledError)
    expect(openChooser()).toBeNull()
  })

  it('takes the focus coming back without a file as a cancel, after a grace for a late file', async () => {
    vi.useFakeTimers()
    const { camera } = setup()
    const late = camera.chooseImage({ source: 'camera' })
    window.dispatchEvent(new Event('focus'))
    // Focus can return before the browser delivers the file. One millisecond before the grace ends
    // the file still counts, so a cancel on focus alone would lose photos.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS - 1)
    choose(chooser(), [new File(['x'], 'late.jpg', { type: 'image/jpeg' })])
    await expect(late).resolves.toMatchObject({ path: 'blob:test/1' })

    const none = camera.chooseImage({ source: 'camera' })
    const settled = vi.fn()
    // The handler is attached before time moves on, so the rejection is never unhandled and the
    // test can see in which millisecond it comes.
    none.catch(settled)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled.mock.calls[0]?.[0]).toBeInstanceOf(CameraCancelledError)
    expect(openChooser()).toBeNull()
  })

  it('cancels a chooser still open when a new one is asked for', async () => {
    const { camera } = setup()
    const first = camera.chooseImage({ source: 'album' })
    const second = camera.chooseImage({ source: 'camera' })
    // The earlier request has to settle, or its caller would wait forever; its input leaves the
    // page too, so a single chooser remains for the second request.
    await expect(first).rejects.toBeInstanceOf(CameraCancelledError)
    expect(document.body.querySelectorAll(`input[${CHOOSER_ATTRIBUTE}]`)).toHaveLength(1)
    choose(chooser(), [new File(['y'], 'b.jpg', { type: 'image/jpeg' })])
    await expect(second).resolves.toMatchObject({ size: 1 })
  })

  it('is unavailable without a document', async () => {
    await expect(createWebCamera(null).chooseImage({ source: 'album' })).rejects.toBeInstanceOf(
      UnavailableError,
    )
  })
})

describe('web image', () => {
  // The content is zeros and no picture at all. Only the size matters, because decoding and
  // encoding are faked.
  const blobOf = (bytes: number, type = 'image/jpeg') => new Blob([new Uint8Array(bytes)], { type })

  // Builds the image adapter over a recorded environment. An omitted `size` means a 4000 by 3000
  // photo and null one that cannot be decoded; an omitted `encodedBytes` means a 1000-byte copy
  // and null a failed encoding.
  function setup(options: { blob: Blob; size?: [number, number] | null; encodedBytes?: number | null }) {
    const encodes: [number, number, number][] = []
    const revoked: string[] = []
    const previews: { images: string[]; startPosition: number }[] = []
    let closed = 0
    const env: ImageEnvironment = {
      readBlob: async () => options.blob,
      decode: async (): Promise<DecodedImage | null> =>
        options.size === null
          ? null
          : {
              width: options.size?.[0] ?? 4000,
              height: options.size?.[1] ?? 3000,
              source: {} as CanvasImageSource,
              close: () => void closed++,
            },
      encodeJpeg: async (_picture, width, height, quality) => {
        encodes.push([width, height, quality])
        return options.encodedBytes === null ? null : blobOf(options.encodedBytes ?? 1000)
      },
      createObjectURL: () => 'blob:compressed',
      revokeObjectURL: (path) => void revoked.push(path),
      showPreview: async (shown) => void previews.push(shown),
    }
    // `closed` is handed out as a function because the plain number would be copied here and stay
    // 0.
    return { env, image: createWebImage(env), encodes, revoked, previews, closed: () => closed }
  }

  // One byte over the limit. The table also uses a file of exactly SMALL_IMAGE_BYTES, which is
  // kept, so the limit itself still counts as small.
  const big = SMALL_IMAGE_BYTES + 1

  it.each<[string, Parameters<typeof setup>[0], string, [number, number, number][]]>([
    [
      'a large photo is scaled to the longer side',
      { blob: blobOf(big) },
      'blob:compressed',
      [[1600, 1200, 0.8]],
    ],
    [
      'a portrait photo too',
      { blob: blobOf(big), size: [3000, 4000] },
      'blob:compressed',
      [[1200, 1600, 0.8]],
    ],
    ['a small file is kept', { blob: blobOf(SMALL_IMAGE_BYTES) }, 'blob:original', []],
    ['an undecodable file is kept', { blob: blobOf(big), size: null }, 'blob:original', []],
    [
      'a copy that is not smaller is dropped',
      { blob: blobOf(big), encodedBytes: big },
      'blob:original',
      [[1600, 1200, 0.8]],
    ],
    [
      'a failed encoding keeps the original',
      { blob: blobOf(big), encodedBytes: null },
      'blob:original',
      [[1600, 1200, 0.8]],
    ],
    [
      'a photo within the size is only re-encoded',
      { blob: blobOf(big), size: [800, 600] },
      'blob:compressed',
      [[800, 600, 0.8]],
    ],
  ])('%s', async (_name, options, path, encodes) => {
    const web = setup(options)
    // With a longest side of 1600, a 4000 by 3000 photo is scaled by 0.4 to 1600 by 1200. A photo
    // of 800 by 600 keeps its size, since pictures are never enlarged, but it is still encoded
    // again to save bytes. A copy must be strictly smaller to be used: one of equal size gives
    // back the original path.
    await expect(web.image.compress({ path: 'blob:original', maxSide: 1600, quality: 0.8 })).resolves.toEqual(
      {
        path,
      },
    )
    // Tells apart the two ways of keeping the original: an empty list means no encoding was tried,
    // an entry means its result was dropped.
    expect(web.encodes).toEqual(encodes)
    // A decoded picture holds memory until it is closed, so it must be closed exactly once, also
    // when the encoding fails or the copy is dropped. The undecodable file has nothing to close,
    // and the small file is left out of this check.
    if (options.size !== null && options.blob.size > SMALL_IMAGE_BYTES) expect(web.closed()).toBe(1)
  })

  it('keeps a file it cannot read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { env } = setup({ blob: blobOf(big) })
    // Only the reading is replaced. Compression is optional for the caller, so a failed read
    // resolves with the path it was given instead of rejecting.
    const web = createWebImage({ ...env, readBlob: () => Promise.reject(new Error('gone')) })
    await expect(web.compress({ path: 'blob:gone', maxSide: 100, quality: 0.5 })).resolves.toEqual({
      path: 'blob:gone',
    })
  })

  it('previews from the current picture without looping, has no album, and frees only blob files', async () => {
    const web = setup({ blob: blobOf(1) })
    await web.image.preview({ urls: ['a.jpg', 'b.jpg'], current: 'b.jpg' })
    // A current picture that is not in the list opens the viewer at the first one, position 0, and
    // not at the -1 a plain search would give.
    await web.image.preview({ urls: ['a.jpg'], current: 'missing.jpg' })
    expect(web.previews).toEqual([
      { images: ['a.jpg', 'b.jpg'], startPosition: 1 },
      { images: ['a.jpg'], startPosition: 0 },
    ])
    await expect(web.image.saveToAlbum({ path: 'blob:x' })).rejects.toBeInstanceOf(UnavailableError)
    await expect(web.image.openAppSettings()).rejects.toBeInstanceOf(UnavailableError)
    web.image.release({ path: 'blob:x' })
    // Only a `blob:` address is backed by an object URL that can be revoked, so the http path must
    // not show up in the list below.
    web.image.release({ path: 'http://x/a.jpg' })
    expect(web.revoked).toEqual(['blob:x'])
  })

  it.each([
    [['a.jpg'], false],
    [['a.jpg', 'b.jpg'], true],
  ])('opens the viewer for %j with the position indicator: %s, on a backdrop of its own', (images, index) => {
    // The indicator shows only from two pictures on. Partial matching leaves the viewer's other
    // options free to change.
    expect(viewerOptions({ images, startPosition: 0 })).toMatchObject({
      loop: false,
      showIndex: index,
      overlayClass: 'krv-image-preview__overlay',
    })
  })

  it.each<[unknown, boolean]>([
    [new AlbumPermissionError(), true],
    [new Error('saveImageToPhotosAlbum:fail auth deny'), true],
    ['saveImageToPhotosAlbum:fail auth deny', true],
    [new UnavailableError('album'), false],
    [new Error('saveImageToPhotosAlbum:fail cancel'), false],
    [null, false],
  ])('a save failure %s means a denied album permission: %s', (error, denied) => {
    // The failure may arrive as an Error or as a bare string, and both are judged by their text. A
    // cancelled save and a missing album are failures too, but they must not be taken for a denied
    // permission, and null must not throw.
    expect(isAlbumPermissionDenied(error)).toBe(denied)
  })
})

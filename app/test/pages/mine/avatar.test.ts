/*
 * Covers the avatar screen from choosing a picture to cropping, exporting and uploading it, and
 * the crop arithmetic beneath it. The geometry tables call the pure functions with insets, the
 * distances from the stage's edges to the box. The screen cases open the page, report the picture
 * as loaded, drag with synthetic pointer events and submit, then compare the box's style, the
 * recorded canvas calls, the upload and the navigation. The picture must be reported as loaded
 * before the stage shows. The kit, navigator, wrapper and screen are shared variables set up anew
 * for the cases.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appData } from '@/app/appData'
import { useUserStore } from '@/app/store/user'
import { USER_KEYS } from '@/kit/storage/keys'
import { HttpFailure } from '@/kit/http/definitions'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import type { ScreenInstance } from '@/kit/navigation/screen'
import AvatarScreen from '@/pages/mine/avatar/index.vue'
import {
  cropPixels,
  initialInsets,
  moveBox,
  resizeBox,
  type Insets,
  type ResizeHandle,
} from '@/pages/mine/avatar/cropGeometry'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'

/**
 * Insets in the order left, top, right, bottom. The box's width is the stage width less cutL and
 * cutR, so 50 on both sides of a 375 stage leaves 275.
 */
const box = (cutL: number, cutT: number, cutR: number, cutB: number): Insets => ({ cutL, cutT, cutR, cutB })
const STAGE = { width: 375, height: 375 }

describe('crop box geometry', () => {
  // The inset is 50, or half the stage rounded up where that is less: 35 gives 17.5 and so 18, and
  // 99 gives 49.5 and so 50.
  it.each([
    [375, 50],
    [100, 50],
    [99, 50],
    [35, 18],
  ])('a stage %i wide starts with insets of %i', (width, inset) => {
    expect(initialInsets(width)).toEqual(box(inset, inset, inset, inset))
  })

  // A positive dx moves the box left: 20 turns cutL 50 into 30 and cutR 50 into 70. The move is
  // limited to the room left, so 200 counts as 50 and gives 0 and 100. The two insets keep their
  // sum, and with it the box keeps its width.
  it.each<[string, Insets, number, number, Insets]>([
    ['moves freely inside the stage', box(50, 50, 50, 50), 20, -30, box(30, 80, 70, 20)],
    ['stops at the top-left corner', box(50, 50, 50, 50), 200, 300, box(0, 0, 100, 100)],
    ['stops at the bottom-right corner', box(50, 50, 50, 50), -80, -400, box(100, 100, 0, 0)],
    ['does not move when it already touches the edges', box(0, 10, 0, 10), 5, 0, box(0, 10, 0, 10)],
  ])('a move %s, keeping its size', (_, start, dx, dy, expected) => {
    expect(moveBox(start, dx, dy)).toEqual(expected)
  })

  // Positive sx pulls an edge to the left and positive sy pulls it up, so the right inset grows by
  // sx while the left one shrinks. An inset stops at 0 on one side and, on the other, where the
  // box has no size left: 50 + 900 is cut to 375 - 50 = 325.
  it.each<[string, ResizeHandle, number, number, Insets]>([
    ['the right edge narrows the box', 'right', 100, 0, box(50, 50, 150, 50)],
    ['the right edge dragged far left stops at zero width', 'right', 900, 0, box(50, 50, 325, 50)],
    ['the right edge stops at the stage edge', 'right', -200, 0, box(50, 50, 0, 50)],
    ['the left edge stops at the stage edge', 'left', 200, 0, box(0, 50, 50, 50)],
    ['the top edge dragged down stops at zero height', 'top', 0, -900, box(50, 325, 50, 50)],
    ['the bottom edge grows the box', 'bottom', 0, -30, box(50, 50, 50, 20)],
    [
      'the bottom-right dot moves both edges, without keeping proportions',
      'bottomRight',
      40,
      -20,
      box(50, 50, 90, 30),
    ],
  ])('%s', (_, handle, sx, sy, expected) => {
    expect(resizeBox(box(50, 50, 50, 50), STAGE, handle, sx, sy)).toEqual(expected)
  })

  // Insets are scaled by canvas over stage, then made whole. In the fractional row 10.4 and 20.3
  // become 10 and 20, leaving a width of 345, whereas rounding the width 344.3 itself would give
  // 344. In the last row the scale is 400 / 200 = 2, so an inset of 50 becomes x 100 and the width
  // of 100 becomes 200.
  it.each([
    [
      'the untouched box on a 375 stage',
      box(50, 50, 50, 50),
      375,
      375,
      { x: 50, y: 50, width: 275, height: 275 },
    ],
    ['a box of zero width', box(50, 50, 325, 50), 375, 375, { x: 50, y: 50, width: 0, height: 275 }],
    [
      'fractional insets, to whole pixels',
      box(10.4, 0.6, 20.3, 0),
      375,
      375,
      { x: 10, y: 1, width: 345, height: 374 },
    ],
    ['a canvas twice the stage', box(50, 25, 50, 25), 200, 400, { x: 100, y: 50, width: 200, height: 300 }],
  ])('crop pixels of %s', (_, insets, stage, canvas, expected) => {
    const square = (side: number) => ({ width: side, height: side })
    expect(cropPixels(insets, square(stage), square(canvas))).toEqual(expected)
  })
})

const UPLOAD = '/api/rescue/app/user/profile/avatar'
const AVATAR = 'http://example.test/profile/avatar/old.png'

let kit: FakeKit
let nav: FakeNavigator
let wrapper: VueWrapper
let screen: ScreenInstance
let drawn: { size: [number, number]; draw: unknown[] }[]

beforeEach(() => {
  kit = installFakeKit()
  // The stage takes its width from the window, so 375 gives the starting insets of 50 and the 275
  // box that the cases below expect.
  kit.device.info.windowWidth = 375
  // The stored avatar has to be there before the screen opens, as it is the picture shown first.
  kit.storage.set(USER_KEYS.avatar, AVATAR)
  nav = createFakeNavigator('pages/mine/avatar/index')
  navigationCapability.use(nav)
  drawn = []
  // Test DOMs have no 2D context; this one records what the export canvas is given.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const record = { size: [this.width, this.height] as [number, number], draw: [] as unknown[] }
    drawn.push(record)
    return {
      clearRect: () => undefined,
      // The first argument is the image itself. Dropping it leaves the position and size it is
      // drawn with.
      drawImage: (...args: unknown[]) => record.draw.push(args.slice(1)),
    } as unknown as RenderingContext
  })
})
afterEach(() => {
  // These hooks also run around the geometry cases, where no screen may have been mounted yet,
  // hence the optional calls.
  screen?.run('unload')
  wrapper?.unmount()
  navigationCapability.reset()
  resetKit()
  // Puts the real getContext back on the shared canvas prototype.
  vi.restoreAllMocks()
})

async function open(): Promise<void> {
  ;({ wrapper, screen } = await mountScreen(AvatarScreen, { path: 'pages/mine/avatar/index' }))
  // The picking half of the screen loads beside it.
  await vi.dynamicImportSettled()
}

/** The stage's picture has been read by the browser. */
async function pictureLoads(): Promise<void> {
  await wrapper.find('img').trigger('load')
}

function pointer(target: string, type: string, x: number, y: number, id = 1): void {
  // The event bubbles, so listeners on an ancestor of the target get it too. The id tells one
  // finger from another.
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: id, button: 0 })
  // The page position cannot be passed to the PointerEvent constructor, so it is defined on the
  // finished event.
  Object.defineProperty(event, 'pageX', { value: x })
  Object.defineProperty(event, 'pageY', { value: y })
  wrapper.find(target).element.dispatchEvent(event)
}

/**
 * Goes through the midpoint first, so the result must depend on the total distance and not add up
 * wrongly over several moves.
 */
function drag(target: string, from: [number, number], to: [number, number]): void {
  pointer(target, 'pointerdown', ...from)
  pointer(target, 'pointermove', (from[0] + to[0]) / 2, (from[1] + to[1]) / 2)
  pointer(target, 'pointermove', ...to)
  pointer(target, 'pointerup', ...to)
}

/**
 * The stage stays in the document while hidden, so its inline display style is read instead of its
 * existence.
 */
const stageShown = () => !wrapper.find('.stage').attributes('style')?.includes('display: none')
const cropStyle = () => wrapper.find('[data-testid="crop-box"]').attributes('style')
const button = (text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/** The driver picks a source on the sheet; picking loads on first use. */
async function choose(source: 'camera' | 'album'): Promise<void> {
  // Emits the sheet's own select event instead of tapping through it, so these cases depend on the
  // sheet's name and event, not on its layout.
  wrapper.findComponent({ name: 'PhotoSourceSheet' }).vm.$emit('select', source)
  await vi.dynamicImportSettled()
  await flushPromises()
}

async function submit(): Promise<void> {
  await button('提交').trigger('click')
  await flushPromises()
}

describe('avatar screen', () => {
  it('uploads the untouched 275 × 275 middle of the current avatar on a 375-wide screen and goes back', async () => {
    kit.http.reply('POST', UPLOAD, { code: 200, msg: '修改成功', imgUrl: '/profile/avatar/new.png' })
    await open()
    expect(wrapper.find('img').attributes('src')).toBe(AVATAR)
    // The picture's address is set at once, but the stage waits for the load event.
    expect(stageShown()).toBe(false)
    await pictureLoads()
    expect(stageShown()).toBe(true)
    expect(cropStyle()).toContain('left: 50px; top: 50px; width: 275px; height: 275px')

    await submit()

    expect(kit.message.texts('loading')).toEqual(['图片生成中...'])
    expect(kit.message.loadingShown).toBe(false)
    // The picture, stretched to the square stage, shifted so the box's corner is the file's corner.
    expect(drawn).toEqual([{ size: [275, 275], draw: [[-50, -50, 375, 375]] }])
    const [exported] = kit.canvasExport.exports
    expect(exported?.type).toBe('image/png')
    const [upload] = kit.http.find('POST', UPLOAD)
    // The file uploaded must be the very one the canvas export produced.
    expect(upload).toMatchObject({ kind: 'upload', fileField: 'avatarfile', filePath: exported?.path })
    const user = useUserStore()
    // The reply holds a path without a host, so the base address is put in front. The store and
    // the device storage must end up with the same value.
    expect(user.state.avatar).toBe(`${appData.config.baseUrl}/profile/avatar/new.png`)
    expect(kit.storage.get(USER_KEYS.avatar)).toBe(user.state.avatar)
    expect(kit.message.texts('success')).toEqual(['修改成功'])
    expect(nav.moves).toEqual([{ move: 'navigateBack', url: '1' }])
    // The exported file has been released by the time the upload is over.
    expect(kit.canvasExport.live.size).toBe(0)
  })

  it('moves the box with one finger and resizes it by its handles, then exports what it shows', async () => {
    kit.http.reply('POST', UPLOAD, { code: 200, imgUrl: '/profile/avatar/new.png' })
    await open()
    await pictureLoads()
    // A hard drag to the top-left stops the box at the corner, its size unchanged.
    drag('[data-testid="crop-box"]', [200, 200], [0, 0])
    await flushPromises()
    expect(cropStyle()).toContain('left: 0px; top: 0px; width: 275px; height: 275px')
    // The bottom-right dot narrows and flattens it; the right edge then goes past zero width and stops.
    drag('[data-handle="bottom-right"]', [275, 275], [175, 215])
    await flushPromises()
    expect(cropStyle()).toContain('width: 175px; height: 215px')
    // A second finger while one is down does nothing; the inert corner dots do nothing either.
    pointer('[data-handle="right"]', 'pointerdown', 175, 100, 1)
    pointer('[data-handle="left"]', 'pointerdown', 0, 100, 2)
    // The first finger asks for 900 less than a width of 175, which stops at 0. The second would
    // have moved the left edge off 0 if it had been followed.
    pointer('[data-handle="right"]', 'pointermove', 175 - 900, 100, 1)
    pointer('[data-handle="left"]', 'pointermove', 300, 100, 2)
    pointer('[data-handle="right"]', 'pointerup', 0, 100, 1)
    drag('[data-handle="top-left"]', [0, 0], [100, 100])
    await flushPromises()
    expect(cropStyle()).toContain('left: 0px; top: 0px; width: 0px; height: 215px')

    // An empty box is turned away before the loading message, so neither an export nor an upload
    // begins.
    await submit()
    expect(kit.message.texts('toast')).toEqual(['裁剪区域为空，请拖大裁剪框'])
    expect(kit.message.texts('loading')).toEqual([])
    expect(kit.http.find('POST', UPLOAD)).toEqual([])

    // The box can be opened again from zero width: 120 to the right gives 120 by 215, drawn from
    // 0, 0 because the box sits in the corner.
    drag('[data-handle="right"]', [0, 100], [120, 100])
    await flushPromises()
    await submit()
    expect(drawn.at(-1)).toEqual({ size: [120, 215], draw: [[0, 0, 375, 375]] })
    expect(kit.http.find('POST', UPLOAD)).toHaveLength(1)
  })

  // The last two columns are the error texts to look for and the number of uploads tried. A failed
  // export never reaches the upload, hence 0.
  it.each([
    ['the export fails', () => (kit.canvasExport.failExport = true), ['头像生成失败，请重试'], 0],
    [
      'the upload fails',
      () => kit.http.on('POST', UPLOAD, new HttpFailure('network', 'Network Error')),
      [],
      1,
    ],
    [
      'the reply names no file',
      () => kit.http.reply('POST', UPLOAD, { code: 200 }),
      ['头像上传失败，请重试'],
      1,
    ],
  ])('when %s the loading closes, the screen and the avatar stay', async (_, arrange, errors, uploads) => {
    arrange()
    await open()
    await pictureLoads()
    await submit()
    expect(kit.message.loadingShown).toBe(false)
    // Compares just the texts named in the row. For the failed upload the list is empty, so this
    // line makes no demand on what is shown there.
    expect(kit.message.texts('error').filter((text) => errors.includes(text))).toEqual(errors)
    expect(kit.http.find('POST', UPLOAD)).toHaveLength(uploads)
    expect(useUserStore().state.avatar).toBe(AVATAR)
    expect(nav.moves).toEqual([])
    expect(cropStyle()).toContain('left: 50px; top: 50px; width: 275px; height: 275px')
  })

  it('picks a new picture through the camera sheet, resets the box on it, and ignores a cancel', async () => {
    await open()
    await pictureLoads()
    // Moves the box 20 left and 10 up, to 30 and 40, so that keeping it and resetting it can be
    // told apart later.
    drag('[data-testid="crop-box"]', [100, 100], [80, 90])
    // Answers for the picker in order: the first choice is cancelled, the second returns a file.
    kit.camera.script('cancel', { path: 'blob:picked/1', size: 10, type: 'image/png' })
    await button('选择头像').trigger('click')
    await choose('album')
    expect(wrapper.find('img').attributes('src')).toBe(AVATAR)
    expect(cropStyle()).toContain('left: 30px; top: 40px')

    await choose('camera')
    expect(kit.camera.requests).toEqual(['album', 'camera'])
    expect(wrapper.find('img').attributes('src')).toBe('blob:picked/1')
    await pictureLoads()
    // The new picture puts the box back at its starting insets, while the cancelled choice above
    // left it at 30 and 40.
    expect(cropStyle()).toContain('left: 50px; top: 50px; width: 275px; height: 275px')
  })

  it('keeps the stage hidden without an avatar and says so when a picked file cannot be read', async () => {
    // Removed before opening, because the setup has already stored an avatar.
    kit.storage.remove(USER_KEYS.avatar)
    await open()
    expect(wrapper.find('img').exists()).toBe(false)
    // With no picture, submitting ends in a hint to choose one first.
    await submit()
    expect(kit.message.texts('toast')).toEqual(['请先选择头像'])
    await choose('album')
    // Stands in for the browser failing to decode the picked file. The stage waits for a load
    // event, so it stays hidden.
    await wrapper.find('img').trigger('error')
    expect(stageShown()).toBe(false)
    expect(kit.message.texts('toast')).toEqual(['请先选择头像', '无法读取该图片，请重新选择'])
  })
})

/*
 * Mounts the signature screen on fake app services and works it as a driver would, with pointer
 * events on the canvas and clicks on the buttons. Host provides a recording surface in place of
 * the canvas one, so ink can be read back in canvas coordinates. The setup wraps the fake export
 * so that each exported path also captures the surface, which lets undo paint it again. Results
 * are read from the navigator, the messages, the file list and the app-wide data, which are shared
 * and therefore reset after each test.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { appData } from '@/app/appData'
import { navigationCapability } from '@/kit/navigation'
import { createFakeNavigator, type FakeNavigator } from '@/kit/navigation/fake'
import type { ScreenInstance } from '@/kit/navigation/screen'
import SignatureScreen from '@/pages/common/signature/index.vue'
import { SIGNATURE_SURFACE_KEY } from '@/pages/common/signature/surface'
import { installFakeKit, resetKit, type FakeKit } from '../../helpers/fakeKit'
import { mountScreen } from '../../helpers/mountScreen'
import { RecordingSurface } from './recordingSurface'

/**
 * The canvas sits away from the page corner, so a missing offset shows up: page row 300 is canvas
 * row 200.
 */
const CANVAS_LEFT = 12
const CANVAS_TOP = 100

let kit: FakeKit
let nav: FakeNavigator
let surface: RecordingSurface | null
let wrapper: VueWrapper
let screen: ScreenInstance

// The screen with a recording surface in place of the canvas one.
const Host = defineComponent({
  setup() {
    // The screen calls this factory with its canvas; keeping the result is how the tests reach the
    // surface of the screen now mounted.
    provide(SIGNATURE_SURFACE_KEY, (canvas: HTMLCanvasElement) => (surface = new RecordingSurface(canvas)))
    return () => h(SignatureScreen)
  },
})

function drawn(): RecordingSurface {
  if (!surface) throw new Error('the pad has no surface')
  return surface
}

/**
 * Shared by all events and never set back, so each is 16 ms after the one before and no point is
 * dropped for an equal time.
 */
let clock = 5_000
function pointer(type: string, x: number, y: number, options: { id?: number; button?: number } = {}): void {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    pointerId: options.id ?? 1,
    button: options.button ?? 0,
  })
  // Test DOMs stamp events with their own clock; the pad takes the event's time.
  Object.defineProperty(event, 'timeStamp', { value: (clock += 16) })
  wrapper.find('canvas').element.dispatchEvent(event)
}

/** A finger stroke in page coordinates along y = row, from x = 40 to the right. */
function stroke(row: number, moves = 8, id = 1): void {
  // The press itself adds no point: the first one comes from the first move, at x = 50. A stroke
  // with one move is therefore a tap.
  pointer('pointerdown', 40, row, { id })
  for (let i = 1; i <= moves; i++) pointer('pointermove', 40 + i * 10, row, { id })
  pointer('pointerup', 40 + moves * 10, row, { id })
}

const button = (text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

beforeEach(async () => {
  kit = installFakeKit()
  nav = createFakeNavigator('pages/common/signature/index')
  navigationCapability.use(nav)
  surface = null
  // A left-over image is planted so that a test can see the screen drop it on opening.
  appData.signatureImage = 'blob:left-over'
  // Opened by a photo screen for one of its slots.
  appData.signatureTempData = { index: 0, item: { id: 133, name: '接车人签名' } }
  // The test DOM does no layout, so the measured size has to be supplied, and before the screen is
  // mounted, since the pad is sized then.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(540)
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: CANVAS_LEFT, y: CANVAS_TOP, width: 360, height: 540 }),
  )
  // An export files what the surface shows at the moment of the call, as a canvas export does.
  const toImageFile = kit.canvasExport.toImageFile.bind(kit.canvasExport)
  kit.canvasExport.toImageFile = (options) => {
    const exported = toImageFile(options)
    const path = kit.canvasExport.exports.at(-1)?.path
    // Captured within the call, before any later stroke can add ink. A failed export gets no
    // picture.
    if (path && !kit.canvasExport.failExport) drawn().capture(path)
    return exported
  }
  ;({ wrapper, screen } = await mountScreen(Host, { path: 'pages/common/signature/index' }))
})

afterEach(() => {
  wrapper.unmount()
  navigationCapability.reset()
  resetKit()
  appData.signatureImage = ''
  appData.signatureTempData = null
})

describe('signature screen', () => {
  it('shows the title, the five buttons and a blank pad of the area measured after layout', () => {
    expect(wrapper.text()).toContain('请签名')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['清空', '撤销', '预览', '保存', '完成'])
    expect(wrapper.find('canvas').attributes('id')).toBe('handWriting')
    expect(drawn().size).toEqual({ width: 360, height: 540 })
    expect(drawn().background).toBe('#fff')
    // Nothing of an earlier signature is handed back by leaving without one.
    expect(appData.signatureImage).toBe('')
  })

  it.each([
    ['shown at the size it was measured at', 360, 48, 200],
    ['shown stretched to twice its width', 720, 24, 200],
  ])('draws pointer strokes in canvas coordinates, the canvas %s', (_, shownWidth, x, y) => {
    // Page x = 60 is 48 px into the canvas. Shown at 720 px for a measured 360, that is halved to
    // 24; the height is not stretched, so y stays 300 - 100 = 200.
    vi.mocked(HTMLCanvasElement.prototype.getBoundingClientRect).mockReturnValue(
      DOMRect.fromRect({ x: CANVAS_LEFT, y: CANVAS_TOP, width: shownWidth, height: 540 }),
    )
    stroke(300)
    const ink = drawn().ink
    expect(ink.length).toBeGreaterThan(5)
    // Moves 10 px apart from x = 50: the first corner is drawn at the second point, x = 60 on the page.
    expect(ink[0]).toMatchObject({ kind: 'curve', curve: { control: { x, y } } })
    // Fills are left out, as their corners lie on either side of the line.
    expect(ink.every((i) => i.kind === 'shape' || i.curve.control.y === y)).toBe(true)
  })

  it('follows only the first pointer, and only the main mouse button', () => {
    pointer('pointerdown', 40, 300, { id: 1 })
    // A second finger goes down and moves in step with the first; its points must neither join the
    // first stroke nor start one of their own.
    pointer('pointerdown', 40, 400, { id: 2 })
    for (let i = 1; i <= 6; i++) {
      pointer('pointermove', 40 + i * 10, 300, { id: 1 })
      pointer('pointermove', 40 + i * 10, 400, { id: 2 })
    }
    pointer('pointerup', 100, 400, { id: 2 })
    pointer('pointerup', 100, 300, { id: 1 })
    // Button 2 is the right mouse button, so the moves that follow belong to no stroke.
    pointer('pointerdown', 40, 450, { id: 3, button: 2 })
    for (let i = 1; i <= 6; i++) pointer('pointermove', 40 + i * 10, 450, { id: 3 })
    // The second finger would have left row 300 and the right button row 350.
    expect(drawn().inkRows()).toEqual([200])
  })

  it('hands the finished PNG back through the app-wide data and goes back once', async () => {
    stroke(300)
    await button('完成').trigger('click')
    // The second click comes before the promises are flushed; the single move back expected below
    // shows that it is ignored.
    await button('完成').trigger('click')
    await flushPromises()
    // The stroke's undo snapshot was exported first, so the finished image is the last entry.
    const finished = kit.canvasExport.exports.at(-1)
    expect(finished?.type).toBe('image/png')
    expect(finished?.canvas).toBe(wrapper.find('canvas').element)
    expect(appData.signatureImage).toBe(finished?.path)
    expect(nav.moves).toEqual([{ move: 'navigateBack', url: '1' }])
    // Closing the screen frees the undo snapshots but not the image handed back.
    screen.run('unload')
    await flushPromises()
    expect([...kit.canvasExport.live]).toEqual([finished?.path])
  })

  it.each([
    ['a blank pad', () => undefined],
    ['a tap', () => stroke(300, 1)],
    ['a pad cleared after a stroke', () => stroke(300)],
  ])('on "完成" with %s toasts and hands nothing back', async (_, draw) => {
    draw()
    // Only the third case has ink at this point: a blank pad has none and a tap draws none.
    if (drawn().ink.length) await button('清空').trigger('click')
    await button('完成').trigger('click')
    await flushPromises()
    expect(kit.message.texts('toast')).toEqual(['没有任何绘制内容哦'])
    expect(appData.signatureImage).toBe('')
    expect(nav.moves).toEqual([])
  })

  it('takes the newest stroke away on "撤销"', async () => {
    stroke(300)
    stroke(400)
    // Lets both snapshots settle, so this checks plain undo and not the waiting for exports.
    await flushPromises()
    await button('撤销').trigger('click')
    await flushPromises()
    expect(drawn().inkRows()).toEqual([200])
  })

  it('saves the drawing to the album and frees its file', async () => {
    stroke(300)
    await button('保存').trigger('click')
    await flushPromises()
    const saved = kit.image.saved
    expect(saved).toEqual([kit.canvasExport.exports.at(-1)?.path])
    expect(kit.message.texts('toast')).toEqual(['已保存到相册'])
    // The album is given the file first and it is freed afterwards; the stroke's own snapshot is a
    // separate file.
    expect(kit.canvasExport.live.has(saved[0] ?? '')).toBe(false)
  })

  it.each([
    ['the export', () => (kit.canvasExport.failExport = true)],
    ['the album', () => (kit.image.saveFailure = new Error('saveImageToPhotosAlbum:fail'))],
  ])('shows nothing when %s fails on "保存"', async (_, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    stroke(300)
    // The stroke's snapshot must be filed before the failure is switched on: a stroke without one
    // counts as an empty drawing, and the export under test would not be reached.
    await flushPromises()
    fail()
    await button('保存').trigger('click')
    await flushPromises()
    // Neither a success toast nor an error message of any kind may appear.
    expect(kit.message.calls).toEqual([])
  })

  it('previews the drawing full screen and keeps only the latest preview file', async () => {
    stroke(300)
    await button('预览').trigger('click')
    await flushPromises()
    const first = kit.canvasExport.exports.at(-1)?.path ?? ''
    expect(kit.image.previews).toEqual([{ urls: [first], current: 0 }])
    // The file has to outlive the click, because the preview is still showing it.
    expect(kit.canvasExport.live.has(first)).toBe(true)
    await button('预览').trigger('click')
    await flushPromises()
    const second = kit.canvasExport.exports.at(-1)?.path ?? ''
    // A new preview replaces the old one's file, and closing the screen frees the last, so at most
    // one is held.
    expect(kit.canvasExport.live.has(first)).toBe(false)
    screen.run('unload')
    await flushPromises()
    expect(kit.canvasExport.live.has(second)).toBe(false)
  })

  it('opened on its own, with no photo screen waiting, says so and leads back instead of drawing in vain', async () => {
    // The screen mounted by the shared setup had a slot waiting; it is replaced by one opened with
    // none.
    wrapper.unmount()
    appData.signatureTempData = null
    ;({ wrapper, screen } = await mountScreen(Host, { path: 'pages/common/signature/index' }))
    expect(wrapper.find('canvas').exists()).toBe(false)
    expect(wrapper.text()).toContain('没有等待签名的照片')
    await button('返回').trigger('click')
    await flushPromises()
    // Nothing below it on the fake stack: the driver is taken to the task home.
    expect(nav.moves).toEqual([
      { move: 'navigateBack', url: '1' },
      { move: 'reLaunch', url: '/pages/index' },
    ])
  })
})

/*
 * Puts a new fake behind the app's platform capabilities for a test and takes them all away again
 * afterwards. installFakeKit builds the fakes, registers each with its capability and returns the
 * same objects, so a test scripts and inspects exactly what the code under test talks to. Install
 * before mounting or calling anything that uses a capability, and call resetKit when the test
 * ends, because the capabilities are module-level state shared by the tests of a file. A new
 * capability needs an entry in three places: the list, the kit object and the `use` calls.
 */
import { appStateCapability } from '@/kit/appState'
import { createFakeAppState } from '@/kit/appState/fake'
import { audioCapability } from '@/kit/audio'
import { createFakeAudio } from '@/kit/audio/fake'
import { cameraCapability } from '@/kit/camera'
import { createFakeCamera } from '@/kit/camera/fake'
import { canvasExportCapability } from '@/kit/canvasExport'
import { createFakeCanvasExport } from '@/kit/canvasExport/fake'
import { clipboardCapability } from '@/kit/clipboard'
import { createFakeClipboard } from '@/kit/clipboard/fake'
import { deviceCapability } from '@/kit/device'
import { createFakeDevice } from '@/kit/device/fake'
import { eventsCapability } from '@/kit/events'
import { createFakeEvents } from '@/kit/events/fake'
import { httpCapability } from '@/kit/http'
import { createFakeHttp } from '@/kit/http/fake'
import { imageCapability } from '@/kit/image'
import { createFakeImage } from '@/kit/image/fake'
import { keepAliveCapability } from '@/kit/keepAlive'
import { createFakeKeepAlive } from '@/kit/keepAlive/fake'
import { linksCapability } from '@/kit/links'
import { createFakeLinks } from '@/kit/links/fake'
import { messageCapability } from '@/kit/message'
import { createFakeMessage } from '@/kit/message/fake'
import { networkCapability } from '@/kit/network'
import { createFakeNetwork } from '@/kit/network/fake'
import { notificationsCapability } from '@/kit/notifications'
import { createFakeNotifications } from '@/kit/notifications/fake'
import { outboxStoreCapability } from '@/kit/outbox'
import { createFakeOutboxStore } from '@/kit/outbox/fake'
import { positionCapability } from '@/kit/position'
import { createFakePosition } from '@/kit/position/fake'
import { pushCapability } from '@/kit/push'
import { createFakePush } from '@/kit/push/fake'
import { storageCapability } from '@/kit/storage'
import { createFakeStorage } from '@/kit/storage/fake'
import { appUpdateCapability } from '@/kit/update'
import { barcodeCapability } from '@/kit/barcode'
import { createFakeBarcodeScanner } from '@/kit/barcode/fake'
import { speechCapability } from '@/kit/speech'
import { createFakeSpeech } from '@/kit/speech/fake'
import { createFakeAppUpdate } from '@/kit/update/fake'

/**
 * resetKit walks this list and nothing else. A capability that is given a fake below but is absent
 * here would keep that fake after the reset and carry its recorded calls into the next test.
 */
const capabilities = [
  storageCapability,
  httpCapability,
  deviceCapability,
  messageCapability,
  eventsCapability,
  appStateCapability,
  audioCapability,
  pushCapability,
  keepAliveCapability,
  notificationsCapability,
  linksCapability,
  appUpdateCapability,
  positionCapability,
  clipboardCapability,
  canvasExportCapability,
  cameraCapability,
  imageCapability,
  speechCapability,
  barcodeCapability,
  networkCapability,
  outboxStoreCapability,
] as const

/** Installs a fresh fake behind every platform facade (the screen stack excepted) and returns them. */
export function installFakeKit() {
  // The fakes are built anew on each call, so scripted results and recorded calls of one test do
  // not reach the next.
  const kit = {
    storage: createFakeStorage(),
    http: createFakeHttp(),
    device: createFakeDevice(),
    message: createFakeMessage(),
    events: createFakeEvents(),
    appState: createFakeAppState(),
    audio: createFakeAudio(),
    push: createFakePush(),
    keepAlive: createFakeKeepAlive(),
    notifications: createFakeNotifications(),
    links: createFakeLinks(),
    appUpdate: createFakeAppUpdate(),
    position: createFakePosition(),
    clipboard: createFakeClipboard(),
    canvasExport: createFakeCanvasExport(),
    camera: createFakeCamera(),
    image: createFakeImage(),
    speech: createFakeSpeech(),
    barcode: createFakeBarcodeScanner(),
    network: createFakeNetwork(),
    outboxStore: createFakeOutboxStore(),
  }
  // The registered object is the one returned in `kit`, not a second instance. That is why setting
  // `kit.barcode.result` in a test changes what a component's scan gives back.
  storageCapability.use(kit.storage)
  httpCapability.use(kit.http)
  deviceCapability.use(kit.device)
  messageCapability.use(kit.message)
  eventsCapability.use(kit.events)
  appStateCapability.use(kit.appState)
  audioCapability.use(kit.audio)
  pushCapability.use(kit.push)
  keepAliveCapability.use(kit.keepAlive)
  notificationsCapability.use(kit.notifications)
  linksCapability.use(kit.links)
  appUpdateCapability.use(kit.appUpdate)
  positionCapability.use(kit.position)
  clipboardCapability.use(kit.clipboard)
  cameraCapability.use(kit.camera)
  imageCapability.use(kit.image)
  canvasExportCapability.use(kit.canvasExport)
  speechCapability.use(kit.speech)
  barcodeCapability.use(kit.barcode)
  networkCapability.use(kit.network)
  outboxStoreCapability.use(kit.outboxStore)
  return kit
}

/**
 * Derived from the function, so a fake added to the kit object is typed for the tests without a
 * second declaration to keep in step.
 */
export type FakeKit = ReturnType<typeof installFakeKit>

/** Puts every facade back on its web implementation (made anew on first use). */
export function resetKit(): void {
  // Capabilities the test never touched are reset as well, so a test need not keep track of which
  // ones it used.
  for (const capability of capabilities) capability.reset()
}

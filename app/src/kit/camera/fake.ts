import { CameraCancelledError, type Camera, type ChosenImage, type ImageSource } from './definitions'

/** What one request does: deliver a picture, fail (a `CameraCancelledError` plays a cancel), or never settle. */
export type FakeCameraOutcome = ChosenImage | Error | 'cancel' | 'never'

export interface FakeCamera extends Camera {
  /** The source of every request, in order. */
  readonly requests: ImageSource[]
  /** Scripts the next requests; used in order, the last one repeats. By default each gives a new picture. */
  script(...outcomes: FakeCameraOutcome[]): void
}

export function createFakeCamera(): FakeCamera {
  let queue: FakeCameraOutcome[] = []
  let made = 0
  const fake: FakeCamera = {
    requests: [],
    script(...outcomes) {
      queue = outcomes
    },
    chooseImage({ source }) {
      fake.requests.push(source)
      const outcome = queue.length > 1 ? queue.shift() : queue[0]
      if (outcome === 'never') return new Promise<ChosenImage>(() => {})
      if (outcome === 'cancel') return Promise.reject(new CameraCancelledError())
      if (outcome instanceof Error) return Promise.reject(outcome)
      made++
      return Promise.resolve(
        outcome ? { ...outcome } : { path: `blob:fake/${source}-${made}`, size: 2048, type: 'image/jpeg' },
      )
    },
  }
  return fake
}

import type { Audio as AudioPlayer } from './definitions'

/** One-shot sounds with an HTML audio element each, released as soon as it has played. */
export function createWebAudio(): AudioPlayer {
  return {
    playOnce({ src }) {
      return new Promise<void>((resolve, reject) => {
        const element = new Audio(src)
        let done = false
        const finish = (error?: unknown): void => {
          if (done) return
          done = true
          element.removeEventListener('ended', onEnded)
          element.removeEventListener('error', onError)
          element.pause()
          // Dropping the source lets the browser free the decoder and its buffers.
          element.removeAttribute('src')
          element.load()
          if (error === undefined) resolve()
          else reject(error instanceof Error ? error : new Error(String(error)))
        }
        const onEnded = (): void => finish()
        const onError = (): void => finish(new Error(`kit/audio: 无法播放 ${src}`))
        element.addEventListener('ended', onEnded)
        element.addEventListener('error', onError)
        // A refused play() (autoplay policy, unsupported file) rejects here.
        element.play().catch((error: unknown) => finish(error ?? new Error('play() refused')))
      })
    },
  }
}

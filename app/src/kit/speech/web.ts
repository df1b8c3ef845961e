/*
 * Turns the browser's event-based speech synthesis into one promise per text, settled by the
 * utterance's end or error event.
 */
import { UnavailableError } from '../capability'
import type { Speech } from './definitions'

/** The browser's Web Speech API. */
export function createWebSpeech(): Speech {
  return {
    speak({ text, lang = 'zh-CN' }) {
      const synthesis = typeof window === 'undefined' ? undefined : window.speechSynthesis
      if (!synthesis || typeof SpeechSynthesisUtterance === 'undefined') {
        return Promise.reject(new UnavailableError('speech'))
      }
      return new Promise<void>((resolve, reject) => {
        const utterance = new SpeechSynthesisUtterance(text)
        utterance.lang = lang
        // A voice tagged "zh_CN" matches "zh-CN" after the replacement. With no match,
        // `utterance.lang` alone guides the browser's choice.
        const voice = synthesis.getVoices().find((v) => v.lang.replace('_', '-').startsWith(lang))
        if (voice) utterance.voice = voice
        utterance.onend = () => resolve()
        utterance.onerror = (event) => reject(new Error(`kit/speech: 语音播报失败（${event.error}）`))
        // The browser queues utterances: without this the new text would wait behind the one being
        // read.
        synthesis.cancel()
        synthesis.speak(utterance)
      })
    },
  }
}

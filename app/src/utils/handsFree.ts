// The voice of a hands-free new-case alert and its setting. Loaded with the first alert that
// finds the truck moving, and by the settings screen.
import { speech } from '@/kit/speech'
import { storage } from '@/kit/storage'
import { STORAGE_KEYS } from '@/kit/storage/keys'
import { movingAlert } from './reminderService'

const LOG = 'utils/handsFree:'

export const HANDS_FREE_SPEECH = '您有新的救援任务，请停车后查看'

export const handsFreeEnabled = (): boolean => storage.get(STORAGE_KEYS.handsFreeAlerts) !== '0'

export function setHandsFreeEnabled(on: boolean): void {
  storage.set(STORAGE_KEYS.handsFreeAlerts, on ? '1' : '0')
  if (!on) movingAlert.value = false
}

// The reminder repeats its alert every poll while a case waits: each case is spoken once.
let announcedCaseId: string | null = null

/** Reads the hands-free announcement aloud, once per case. */
export async function announceCase(caseId: string): Promise<void> {
  if (announcedCaseId === caseId) return
  announcedCaseId = caseId
  try {
    await speech.speak({ text: HANDS_FREE_SPEECH, lang: 'zh-CN' })
  } catch (error) {
    // The sound or the notification has alerted the driver already.
    console.error(LOG, '语音播报失败', error)
  }
}

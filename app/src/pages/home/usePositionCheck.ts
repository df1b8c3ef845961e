import { ref } from 'vue'
import { message } from '@/kit/message'
import { checkPositionPermission, openPositionSettings, type PositionCheck } from './positionPermission'

/**
 * Whether the app may use the device position, and the work-settings panel that a refusal
 * opens so that the driver sees "未开启定位，无法接单".
 */
export function usePositionCheck() {
  const locationEnabled = ref(false)
  const showSettings = ref(false)

  function apply(result: PositionCheck): void {
    locationEnabled.value = result.enabled
    if (result.showPanel) showSettings.value = true
  }

  async function check(): Promise<void> {
    apply(await checkPositionPermission())
  }

  /** The gear: the panel opens, and the permission is checked again. */
  function openWorkSettings(): void {
    showSettings.value = true
    void check()
  }

  /** "去开启": the app's settings page on a phone; a browser is asked again and told where to allow it. */
  async function enablePosition(): Promise<void> {
    const result = await openPositionSettings()
    if (!result) return
    apply(result)
    if (!result.enabled) message.toast('请在浏览器设置中允许使用位置信息')
  }

  return { locationEnabled, showSettings, check, openWorkSettings, enablePosition }
}

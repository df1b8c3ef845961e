import { defineCapability } from '../capability'
import type { Navigator } from './definitions'

export type * from './definitions'
export {
  onBeforeLeave,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  useScreen,
} from './lifecycle'

/** The screen stack; start-up installs the web stack, tests a fake. */
export const navigationCapability = defineCapability<Navigator>(() => {
  throw new Error('kit/navigation: the screen stack has not been installed')
})
export const navigation = navigationCapability.api

import type { InstalledVersion, UpdateAdapter, UpdateRecord, UpdateType } from '@/kit/update'
import { appUpdate } from '@/kit/update'
import { message } from '@/kit/message'
import { appData } from './appData'

const updateTypeOf = (method: unknown): UpdateType =>
  Number(method) === 2 ? 'solicit' : Number(method) === 3 ? 'silent' : 'forcibly'

/**
 * Decides whether the newest release that the server settings announce is due for the
 * installed version. Without announced release data (the settings never arrived) there is
 * nothing to compare with, so no update is due.
 */
export function getServerNo(
  version: Pick<InstalledVersion, 'versionCode'>,
  isManual = false,
  callback?: (record: UpdateRecord) => void,
): void {
  const upgrade = appData.config.appUpgrade
  const newest = Number(upgrade?.appVersionCount)
  if (!upgrade || !Number.isFinite(newest) || newest <= 0 || version.versionCode >= newest) {
    if (isManual) message.toast('暂无新版本')
    return
  }
  const resourceOnly = Number(upgrade.upgradeMethod) === 2
  callback?.({
    versionCode: newest,
    versionName: String(upgrade.appVersion ?? ''),
    versionInfo: String(upgrade.updateContent ?? ''),
    updateType: updateTypeOf(upgrade.updateMethod),
    downloadUrl: String((resourceOnly ? upgrade.wgtDownloadUrl : upgrade.apkDownloadUrl) ?? ''),
    baoType: resourceOnly ? 1 : 0,
  })
}

export const updateAdapter: UpdateAdapter = {
  getServerNo,
  appUpdateColor: 'f00',
  appUpdateIcon: '',
}

/** Starts the app-update check; `manual` is true when the user asked for it. */
export function checkForUpdate(manual: boolean): Promise<void> {
  return appUpdate.check({ manual, adapter: updateAdapter }).catch((error: unknown) => {
    console.error('app/updateAdapter: 检查更新失败', error)
  })
}

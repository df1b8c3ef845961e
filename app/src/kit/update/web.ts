import { APP_VERSION_CODE, APP_VERSION_NAME } from '../../buildConfig'
import { links } from '../links'
import { message } from '../message'
import type { AppUpdate, InstalledVersion, UpdateRecord } from './definitions'

/**
 * The update package in a browser. A web build is updated by loading it again, so a resource
 * package reloads the page; an installation package can only be downloaded through the browser.
 */
export function createWebAppUpdate(reload: () => void = () => window.location.reload()): AppUpdate {
  const offer = async (record: UpdateRecord): Promise<void> => {
    if (record.updateType === 'silent') {
      console.log(`kit/update: 浏览器中无法静默更新到 v${record.versionName}`)
      return
    }
    const confirmed = await message.confirm({
      title: `发现新版本 v${record.versionName}`,
      content: record.versionInfo,
      confirmText: '立即更新',
      cancelText: '以后再说',
      showCancel: record.updateType !== 'forcibly',
    })
    if (!confirmed) return
    if (record.baoType === 1) reload()
    else await links.open({ url: record.downloadUrl })
  }

  return {
    async check({ manual, adapter }) {
      const version: InstalledVersion = { versionCode: APP_VERSION_CODE, versionName: APP_VERSION_NAME }
      const offers: Promise<void>[] = []
      // An adapter that answers at once is waited for; a later answer runs on its own.
      adapter.getServerNo(version, manual, (record) => {
        offers.push(offer(record).catch((error: unknown) => console.error('kit/update: 更新失败', error)))
      })
      await Promise.all(offers)
    },
  }
}

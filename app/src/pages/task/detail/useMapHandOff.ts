/*
 * Takes the target at the moment of the tap, checks its coordinates and lets the platform decide
 * the way out. On Android the flow pauses between openNavigation and openMapApp while the sheet is
 * open. Success means that the link left for the app; otherwise iOS ends in a notice and Android
 * in the offer of the web map.
 */
import { ref } from 'vue'
import type { ActionSheetAction } from 'vant'
import { MAP_WEB_AMAP_HOST } from '@/buildConfig'
import { device } from '@/kit/device'
import { links } from '@/kit/links'
import { message } from '@/kit/message'
import { amapUrl, appleMapsUrl, baiduMapUrl, hasCoordinates, webNavigationUrl } from './mapLinks'
import { EMPTY_POINT, type CasePoint } from './mapPage'

const LOG = 'pages/task/detail:'
const AMAP = '高德地图'
const BAIDU = '百度地图'
export const MAP_APPS: ActionSheetAction[] = [{ name: AMAP }, { name: BAIDU }]

/** Did the link take the driver to its app? A refused address counts as not. */
async function leftForApp(url: string): Promise<boolean> {
  try {
    return (await links.openApp({ url })).left
  } catch (error) {
    console.warn(LOG, '地图应用打开失败', url, error)
    return false
  }
}

/**
 * Turn-by-turn navigation handed to a map app: Apple Maps on iOS, a choice of two apps on
 * Android, and the vendor's web map when the chosen app did not open.
 */
export function useMapHandOff(target: () => CasePoint) {
  const showMapSheet = ref(false)
  // Holds the point from the tap until an app is chosen, so a refresh that changes the target
  // meanwhile does not redirect this navigation.
  let pendingTarget: CasePoint = { ...EMPTY_POINT }

  async function openNavigation(): Promise<void> {
    const point = target()
    if (!hasCoordinates(point)) {
      message.toast('导航坐标缺失')
      return
    }
    const platform = await device.getInfo().then(
      (info) => info.platform,
      () => '',
    )
    if (platform === 'ios') return openAppleMap(point)
    if (platform === 'android') {
      pendingTarget = point
      showMapSheet.value = true
      return
    }
    message.toast('不支持的操作系统')
  }

  async function openAppleMap(point: CasePoint): Promise<void> {
    if (await leftForApp(appleMapsUrl(point))) return
    await message.confirm({
      title: '提示',
      content: '无法打开地图应用，请检查是否安装了地图APP',
      showCancel: false,
    })
  }

  async function openMapApp(action: ActionSheetAction): Promise<void> {
    showMapSheet.value = false
    const point = pendingTarget
    // Any name other than AMAP takes the Baidu link, so a third entry in MAP_APPS would need its
    // own branch here.
    const amap = action.name === AMAP
    if (await leftForApp(amap ? amapUrl(point) : baiduMapUrl(point))) return
    message.toast(amap ? '未安装高德地图' : '未安装百度地图')
    await openWebMap(point)
  }

  async function openWebMap(point: CasePoint): Promise<void> {
    const content = '未检测到地图应用，是否使用网页版地图导航？'
    if (!(await message.confirm({ title: '提示', content }))) return
    links.open({ url: webNavigationUrl(point, MAP_WEB_AMAP_HOST) }).catch((error: unknown) => {
      console.warn(LOG, '网页地图打开失败', error)
      message.toast('网页地图打开失败')
    })
  }

  return { showMapSheet, openNavigation, openMapApp }
}

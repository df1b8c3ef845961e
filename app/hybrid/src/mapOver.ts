import { MAP_KEY, MAP_SECURITY_CODE } from '@/buildConfig'
import './pageBase.css'
import { drawCaseOverview } from './caseOverview'
import { readMapQuery } from './mapQuery'
import { loadMapVendor } from './mapVendor'

const OVERVIEW_PLUGINS = ['AMap.Scale', 'AMap.ToolBar']

async function start(): Promise<void> {
  const query = readMapQuery(window.location.search)
  const container = document.getElementById('map-container')
  if (!container) throw new Error('hybrid/mapOver: 页面缺少 #map-container')
  const AMap = await loadMapVendor({
    key: MAP_KEY,
    securityCode: MAP_SECURITY_CODE,
    plugins: OVERVIEW_PLUGINS,
  })
  if (AMap) drawCaseOverview(AMap, container, query)
}

start().catch((error: unknown) => console.error('hybrid/mapOver: 完工地图出错', error))

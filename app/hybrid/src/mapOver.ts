/*
 * Runs the page for a closed case, which needs no prepare step, driver position or route.
 */
import '@/styles/tokens.css'
import './pageBase.css'
import { drawCaseOverview } from './caseOverview'
import { startMapPage } from './mapPageStart'

startMapPage({
  kind: 'overview',
  plugins: ['AMap.Scale', 'AMap.ToolBar'],
  draw: drawCaseOverview,
}).catch((error: unknown) => console.error('hybrid/mapOver: 完工地图出错', error))

// Loaded with the first confirmation: the dialog and its styles are not needed by the first screen.
import 'vant/es/action-bar/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

export { showConfirmDialog } from 'vant'

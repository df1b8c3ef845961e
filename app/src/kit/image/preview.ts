// Loaded with the first preview: the viewer and its styles are not needed by the first screen.
import 'vant/es/image-preview/style/index'
import './preview.css'

export { showImagePreview } from 'vant'

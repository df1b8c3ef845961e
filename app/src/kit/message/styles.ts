// The stylesheets of the toast, named one by one in the library's order, so that the dialog's
// styles stay out of the first screen (they come with `dialog.ts`). Keep the lists in step with
// vant/es/toast/style and vant/es/dialog/style on a library upgrade.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

// Entry of the native shell's build (`npm run build:native`): inside the shell the native
// implementations of the platform layer are put in place first, then the app starts exactly as
// in a browser. Opened in a browser, this build runs on the web implementations.
import { nativeBridge } from '@/kit/native/runtime'

const bridge = nativeBridge()
const ready = bridge
  ? Promise.all([import('@/kit/native/install'), import('@/kit/native/plugins')]).then(
      async ([{ installNativeKit }, { loadNativePlugins }]) =>
        installNativeKit(bridge, await loadNativePlugins()),
    )
  : Promise.resolve()

void ready
  .catch((error: unknown) => console.error('kit/native: 原生能力加载失败，改用网页实现', error))
  .finally(() => import('./main'))

// Start-up, in order: each step needs the ones before it.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import '@/styles/app.css'
import App from '@/App.vue'
import { storage } from '@/platform/storage'
import { device } from '@/platform/device'
import { attachBackNavigation, reportUncaught, warmScreenFiles } from '@/platform/navigation'
import { registerGlobalComponents } from '@/components/global'
import { installScreenGlobals } from '@/common/globals'
import { installRequestClient, requestClientModule } from '@/request/session'
import { useUserStore } from '@/store/user'

async function start() {
  // Storage and device facts first, so that immediate reads work from the first screen on.
  await Promise.all([storage.prepare(), device.prepare()])
  // Signed in, the home asks the server at once: the request client and its
  // HTTP library load beside the screen's code.
  if (storage.getSync('userToken')) {
    void requestClientModule()
      .then((client) => client.loadHttpLibrary())
      .catch(() => undefined)
  }

  const app = createApp(App)
  // A screen's own failures stay in its frame; what reaches here is logged and the app goes on.
  app.config.errorHandler = reportUncaught

  // 1. The global store.
  const pinia = createPinia()
  app.use(pinia)

  // 2. The control kit: Vant loads per component; its app-wide defaults are the
  //    CSS variables of styles/app.css and the kit wrappers registered below.

  // 3. The global components.
  registerGlobalComponents(app)

  // 4. The shared constants and helpers on every screen (statusBarHeight computed here, once).
  installScreenGlobals(app)

  // 5. App is the root component; its hooks run from its setup.

  // 6. The request client reads the token from the store on every request.
  const user = useUserStore(pinia)
  installRequestClient({ token: () => user.token, signOut: () => user.logout() })

  // 7. Mount: the entry screen loads.
  attachBackNavigation()
  // The other screens' files are listed in a map of their own: the first touch starts loading it.
  window.addEventListener('pointerdown', warmScreenFiles, { once: true, capture: true, passive: true })
  app.mount('#app')
}

void start()

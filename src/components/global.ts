// Components that every screen can place without declaring them. The heavier
// ones load with their first placement, so the first screen does not carry
// them. The control kit's wrappers (components/kit) are imported by the screens
// that use them, so each lands in the chunk that needs it.
import type { App } from 'vue'
import { lazyComponent } from '@/platform/navigation/lazy'
import VelumPage from './velum-page/VelumPage.vue'
import CachedImage from './cached-image/CachedImage.vue'
import PageGrab from './page-grab/PageGrab.vue'

type Username = (typeof import('./username/Username.vue'))['default']
type LoadingMask = (typeof import('./loading-mask/LoadingMask.vue'))['default']
type QuickVip = (typeof import('./template/kuaijie-vip/KuaijieVip.vue'))['default']

export function registerGlobalComponents(app: App): void {
  app.component('velumPage', VelumPage)
  app.component('CachedImage', CachedImage)
  app.component('PageGrab', PageGrab)
  app.component(
    'username',
    lazyComponent(() => import('./username/Username.vue')),
  )
  app.component(
    'LoadingMask',
    lazyComponent(() => import('./loading-mask/LoadingMask.vue')),
  )
  // The quick membership popup, for the screens that sell membership in place.
  app.component(
    'vip',
    lazyComponent(() => import('./template/kuaijie-vip/KuaijieVip.vue')),
  )
}

declare module 'vue' {
  export interface GlobalComponents {
    velumPage: typeof VelumPage
    CachedImage: typeof CachedImage
    PageGrab: typeof PageGrab
    username: Username
    LoadingMask: LoadingMask
    vip: QuickVip
  }
}

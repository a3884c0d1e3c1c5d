// Components that every screen can place without declaring them. The control
// kit's wrappers (components/kit) are imported by the screens that use them, so
// each lands in the chunk that needs it.
import type { App } from 'vue'
import VelumPage from './velum-page/VelumPage.vue'
import CachedImage from './cached-image/CachedImage.vue'

export function registerGlobalComponents(app: App): void {
  app.component('velumPage', VelumPage)
  app.component('CachedImage', CachedImage)
}

declare module 'vue' {
  export interface GlobalComponents {
    velumPage: typeof VelumPage
    CachedImage: typeof CachedImage
  }
}

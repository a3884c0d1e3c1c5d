// The first cards of a feed are in view as soon as they are drawn: their
// pictures load at once and ahead of the others, instead of waiting for the
// lazy loader to see them.
import { inject, provide, type InjectionKey, type Ref } from 'vue'

/** Cards at these positions and above, counting from 1, load their pictures at once. */
export const EAGER_CARDS = 2

const EAGER_PICTURES: InjectionKey<Readonly<Ref<boolean>>> = Symbol('eager pictures')

/** Pictures drawn inside the calling component load at once while `eager` holds. */
export function provideEagerPictures(eager: Readonly<Ref<boolean>>): void {
  provide(EAGER_PICTURES, eager)
}

export function useEagerPictures(): Readonly<Ref<boolean>> | null {
  return inject(EAGER_PICTURES, null)
}

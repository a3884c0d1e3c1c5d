// What only the post's own screen draws of a card: the whole text and the rich
// content. The feeds never show them, so they load apart; that screen starts
// them as it opens, beside its request, and draws the post with them at once.
import { lazyComponent } from '@/platform/navigation'

const loadText = () => import('./PostText.vue')
const loadRich = () => import('@/components/template/velum-analysis/VelumAnalysis.vue')

export const PostText = lazyComponent(loadText)
export const VelumAnalysis = lazyComponent(loadRich)

export function preloadViewParts(): void {
  // A failure here is the part's own to retry when it is drawn.
  void loadText().catch(() => undefined)
  void loadRich().catch(() => undefined)
}

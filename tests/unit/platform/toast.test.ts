import { describe, expect, it, vi } from 'vitest'
import { setUiImpl, ui } from '@/platform/ui'

const kit = vi.hoisted(() => ({ calls: [] as string[] }))

vi.mock('vant/es/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant/es/toast')>()),
  showToast: ({ message }: { message: string }) => kit.calls.push(`toast ${message}`),
  showLoadingToast: ({ message }: { message: string }) => kit.calls.push(`loading ${message}`),
  closeToast: () => kit.calls.push('close'),
}))

describe("the kit's toast, loaded with the first toast", () => {
  it('shows and hides in the order asked, even while it is still loading', async () => {
    setUiImpl(null)
    ui.toast('已保存')
    ui.hideToast()
    ui.showLoading('加载中')
    ui.hideLoading()
    expect(kit.calls).toEqual([])
    // The kit's toast is a chunk of its own; a busy machine takes a while to load it.
    await vi.waitFor(() => expect(kit.calls).toHaveLength(4), { timeout: 5000 })
    expect(kit.calls).toEqual(['toast 已保存', 'close', 'loading 加载中', 'close'])
  })
})

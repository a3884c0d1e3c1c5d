/*
 * Follows a report from the tap to the opened screen. A small host component calls init on
 * PageGrab, the faked capture returns an address, and the screenImg event passes it to openReport,
 * which ends in the mocked navigation.open. The tests compare the event, the opened URL and the
 * number of captures. Failed, empty and repeated captures are covered too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageGrab from '@/components/page-grab/PageGrab.vue'
import { openReport, ReportRelationType } from '@/common/reportEntry'
import { isCaptureOfThisRun } from '@/common/captures'
import { setCaptureImpl } from '@/platform/capture'
import { navigation, parseScreenUrl } from '@/platform/navigation'
import { fakes } from '../../support/fakes'

// A capture address with every character that a query would otherwise break on.
const CAPTURE = 'blob:http://localhost:8080/3f2a-9c?x=1&y=2#z'

/**
 * Rebuilt before each test. The fake reads `captures.next` only when a capture starts, so a test
 * can replace it any time before the tap.
 */
let captures: { count: number; next: () => Promise<string> }
let opened: string[]

beforeEach(() => {
  captures = { count: 0, next: () => Promise.resolve(CAPTURE) }
  setCaptureImpl({
    captureScreen() {
      captures.count += 1
      return captures.next()
    },
  })
  opened = []
  // Records the URL without leaving the page, and resolves true so the caller sees a successful
  // navigation.
  vi.spyOn(navigation, 'open').mockImplementation((url) => {
    opened.push(url)
    return Promise.resolve(true)
  })
})

afterEach(() => setCaptureImpl(null))

type RelationType = (typeof ReportRelationType)[keyof typeof ReportRelationType]

/** A screen's report action as the four screens build it on PageGrab. */
function reportingScreen(relationType: RelationType, initId: number, partnerUid?: number) {
  return defineComponent({
    setup() {
      const grab = ref<InstanceType<typeof PageGrab> | null>(null)
      // The partner's uid wins over the id from the event. A member is grabbed with id 0 and
      // reported as 12, while a post has no partner and keeps its own 57.
      const onScreenImg = ({ img, id }: { img: string; id: number | string }) =>
        openReport({ relationType, relationId: partnerUid ?? id, img })
      return () =>
        h('div', [
          h(PageGrab, { ref: grab, onScreenImg }),
          h('button', { class: 'report', onClick: () => grab.value?.init(initId) }, '举报'),
        ])
    },
  })
}

describe('PageGrab and the report entry', () => {
  it.each([
    ['a post', ReportRelationType.post, 57, undefined, '57'],
    ['a comment', ReportRelationType.comment, 803, undefined, '803'],
    ['a member', ReportRelationType.member, 0, 12, '12'],
    ['a chat partner', ReportRelationType.chatPartner, 0, 34, '34'],
  ])('reports %s with the capture attached', async (_, relationType, initId, uid, relationId) => {
    const wrapper = mount(reportingScreen(relationType, initId, uid))
    await wrapper.get('.report').trigger('click')
    await flushPromises()

    // The id comes back from the event as it was given to init. The rows with 0 matter here: a
    // truthiness check on the id would break them.
    expect(wrapper.findComponent(PageGrab).emitted('screenImg')).toEqual([[{ img: CAPTURE, id: initId }]])
    expect(opened).toHaveLength(1)
    const [url] = opened
    // The capture address contains ?, & and #. Unencoded, its `&y=2` would become a separate query
    // field and `#z` a fragment, so the parsed query below would not give back the same address.
    expect(url).toContain(`img=${encodeURIComponent(CAPTURE)}`)
    expect(parseScreenUrl(url)).toEqual({
      path: 'pages/home/report',
      query: { relation_type: String(relationType), relation_id: relationId, img: CAPTURE },
    })
    // The fake supplies only the address; that it counts as a capture of this run must come from
    // the code under test.
    expect(isCaptureOfThisRun(CAPTURE)).toBe(true)
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('tainted canvas'))],
    ['comes back empty', () => Promise.resolve('')],
  ])('opens nothing and shows nothing when the capture %s', async (_, next) => {
    captures.next = next
    const wrapper = mount(reportingScreen(ReportRelationType.post, 57))
    await wrapper.get('.report').trigger('click')
    await flushPromises()

    expect(wrapper.findComponent(PageGrab).emitted('screenImg')).toBeUndefined()
    expect(opened).toEqual([])
    // The failure stays silent: no toast, no dialog and no half-filled report screen.
    expect(fakes.ui.toasts).toEqual([])
    expect(fakes.ui.dialogs).toEqual([])
  })

  it('captures once for a second tap while the first capture is drawn', async () => {
    // Replaced by the promise's resolver once the capture starts, which leaves the first capture
    // pending during the second tap. Called before that, it would do nothing.
    let finish: (path: string) => void = () => undefined
    captures.next = () => new Promise((resolve) => (finish = resolve))
    const wrapper = mount(reportingScreen(ReportRelationType.comment, 9))
    await wrapper.get('.report').trigger('click')
    await wrapper.get('.report').trigger('click')
    finish('blob:http://localhost/second-tap')
    await flushPromises()

    expect(captures.count).toBe(1)
    expect(opened).toHaveLength(1)
  })

  it('does not take an address it never captured for one of its own', () => {
    // A well-formed local address is still refused, because what counts is having been captured,
    // not how the address looks.
    expect(isCaptureOfThisRun('file:///data/user/0/secret.db')).toBe(false)
    expect(isCaptureOfThisRun('')).toBe(false)
  })
})

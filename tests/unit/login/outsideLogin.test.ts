/*
 * Checks the sandbox sign-in against a mocked fetch, and separately how user information from a
 * provider is read. Login makes the request and userInfo then answers for the account it obtained,
 * so the two are called in that order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { device } from '@/platform/device'
import { outsideLogin, userInfoResult } from '@/platform/outsideLogin'

// The test build has the sandbox on, so these run against the sandbox provider.
const fetchMock = vi.fn<typeof fetch>()

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockReset()
  device.set({ deviceId: 'device 7' })
  // Vitest runs a function returned from beforeEach as cleanup after the test, which puts back the
  // real fetch and clears the device id.
  return () => {
    vi.unstubAllGlobals()
    device.set({ deviceId: '' })
  }
})

/**
 * One Response object is handed to every call and its body can be read only once, so arrange a new
 * answer for another request.
 */
const answer = (body: unknown, status = 200) =>
  fetchMock.mockResolvedValue(new Response(JSON.stringify(body), { status }))

describe('the sandbox sign-in', () => {
  it("asks for this device's test account and answers for it in the user information", async () => {
    answer({
      openid: 'sb-weixin-1',
      access_token: 'tok-1',
      unionid: 'u-1',
      userInfo: { unionId: 'u-1', nickName: '微信用户' },
    })
    await expect(outsideLogin.login('weixin')).resolves.toEqual({
      errMsg: 'login:ok',
      openid: 'sb-weixin-1',
      access_token: 'tok-1',
    })
    // The space in the device id must arrive encoded, so 'device 7' becomes device%207.
    expect(String(fetchMock.mock.calls[0][0])).toBe(
      `${config.apiBase}/__sandbox/oauth/weixin?account=device%207`,
    )
    await expect(outsideLogin.userInfo('weixin')).resolves.toEqual({ unionid: 'u-1', nickName: '微信用户' })
  })

  it('gives up on a sandbox that does not answer within 60 s', async () => {
    vi.useFakeTimers()
    // Answers only by failing once the request is called off.
    fetchMock.mockImplementation(
      (_, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    )
    // Both outcomes become strings at once, so the rejection already has a handler when the clock
    // moves and is not reported as unhandled.
    const outcome = outsideLogin.login('weixin').then(
      () => 'signed in',
      () => 'failed',
    )
    await vi.advanceTimersByTimeAsync(59_999)
    // Race prefers the first settled entry, so 'waiting' wins only while outcome is still open at
    // 59,999 ms. One more millisecond reaches the limit.
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('failed')
  })

  // Rows carry functions because the mock is reset before each test and has to be set up inside
  // it.
  it.each([
    ['the sandbox is missing', () => answer({ error: 'no such provider' }, 404)],
    ['the answer has no access token', () => answer({ openid: 'sb-qq-1' })],
    ['the server cannot be reached', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['the member cancels', () => answer({ cancelled: true })],
  ])('fails without a result when %s', async (_, arrange) => {
    arrange()
    await expect(outsideLogin.login('qq')).rejects.toBeDefined()
    // No account, so no user information either.
    await expect(outsideLogin.userInfo('qq')).rejects.toBeDefined()
  })
})

describe("a provider's user information", () => {
  it.each([
    ['weixin', { unionId: 'wx-u', nickName: '小微' }, { unionid: 'wx-u', nickName: '小微' }],
    // Each provider's own names only: WeChat's spelling from QQ counts for nothing.
    ['weixin', { unionid: 'wx-u', nickname: '小微' }, { unionid: undefined, nickName: undefined }],
    ['qq', { unionid: 'qq-u', nickname: '小Q' }, { unionid: 'qq-u', nickName: '小Q' }],
    ['qq', { unionId: 'qq-u', nickName: '小Q' }, { unionid: undefined, nickName: undefined }],
    ['qq', { unionid: 7, nickname: null }, { unionid: undefined, nickName: undefined }],
    ['qq', 'not a record', { unionid: undefined, nickName: undefined }],
  ] as const)('%s reads %j as %j', (provider, raw, expected) => {
    // Values that are not strings, such as 7 or null, are dropped, not converted. An undefined
    // property and an absent one count as equal under toEqual.
    expect(userInfoResult(provider, raw)).toEqual(expected)
  })
})

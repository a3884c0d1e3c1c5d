/*
 * Drives the user, theme, screen and im stores through their actions against a fake storage that
 * logs its operations and can hold writes back. State is read straight from the store, while
 * stored values are read after storage.flush(). Holding a write exposes orders in which a slow
 * write could undo a later removal or carry stale data. The cases count on starting with fresh
 * stores and an empty log, since several compare the whole log.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { tabBarState } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { useThemeStore } from '@/store/theme'
import { useScreenStore } from '@/store/screen'
import { useImStore } from '@/store/im'
import type { DialogItem } from '@/common/im/records'
import { fakes } from '../../support/fakes'

describe('the user store', () => {
  it('leaves no token in storage after login then logout, even when the write of login is slow', async () => {
    const user = useUserStore()
    // From here writes wait until release() is called, so logout runs while the write of login is
    // still pending.
    const release = fakes.storage.holdWrites()
    user.login('tok-1')
    user.logout()
    // Read before the release: the synchronous view must already reflect the logout, whatever has
    // reached storage so far.
    expect(storage.getSync('userToken')).toBeUndefined()
    release()
    await storage.flush()
    // The order matters as much as the entries: if the removal overtook the held write, the token
    // would be back in storage after the logout.
    expect(fakes.storage.log).toEqual(['write userToken', 'remove userToken'])
    expect(fakes.storage.data.has('userToken')).toBe(false)
    expect({ is_login: user.is_login, token: user.token }).toEqual({ is_login: false, token: '' })
  })

  it('keeps the new token after logout then login', async () => {
    const user = useUserStore()
    const release = fakes.storage.holdWrites()
    user.login('old')
    user.logout()
    // Two writes and a removal now compete for one key. The tokens differ so that the end value
    // tells which write won.
    user.login('new')
    release()
    await storage.flush()
    expect({ is_login: user.is_login, token: user.token }).toEqual({ is_login: true, token: 'new' })
    expect(fakes.storage.value('userToken')).toBe('new')
  })

  it('clears the marks of the member who left', () => {
    // Items 1 and 2 get marks and item 0 stays plain, so the expected list covers both resetting a
    // mark and leaving an empty one empty.
    Object.assign(tabBarState.items[1], { dot: true, badge: '3' })
    Object.assign(tabBarState.items[2], { badge: '99+' })
    const user = useUserStore()
    user.login('tok')
    user.logout()
    expect(tabBarState.items.map(({ dot, badge }) => ({ dot, badge }))).toEqual([
      { dot: false, badge: '' },
      { dot: false, badge: '' },
      { dot: false, badge: '' },
    ])
  })

  it.each([[''], [undefined], [null], [42]])('does not sign in with the token %j', async (token) => {
    const user = useUserStore()
    user.login(token as string)
    await storage.flush()
    expect({ is_login: user.is_login, token: user.token }).toEqual({ is_login: false, token: '' })
    // An empty log shows that a refused token causes neither a write nor a removal, which the
    // state alone would not reveal.
    expect(fakes.storage.log).toEqual([])
  })
})

describe('the theme store', () => {
  it('starts black and writes the theme it is set to', async () => {
    const theme = useThemeStore()
    expect(theme.theme).toBe('black')
    theme.setTheme('white')
    await storage.flush()
    expect(theme.theme).toBe('white')
    expect(fakes.storage.value('theme')).toBe('white')
  })

  it.each([['blue'], [''], [undefined]])('ignores the theme %j', async (value) => {
    const theme = useThemeStore()
    // Moves away from the default first: a store that fell back to black on bad input would
    // otherwise look as if it had ignored it.
    theme.setTheme('white')
    theme.setTheme(value as 'white')
    await storage.flush()
    expect(theme.theme).toBe('white')
    expect(fakes.storage.value('theme')).toBe('white')
  })
})

describe('the screen store', () => {
  it('keeps both entries of two adds, in state and in storage', async () => {
    const screen = useScreenStore()
    const release = fakes.storage.holdWrites()
    screen.add({ type: 'attr', value: ['学生', '上班族'] })
    // Added while the first write is held, so the value stored last must carry attr as well as
    // age, not just the newest entry.
    screen.add({ type: 'age', value: [18, 30] })
    release()
    await storage.flush()
    const both = { attr: ['学生', '上班族'], age: [18, 30] }
    expect(screen.screen).toEqual(both)
    expect(fakes.storage.value('screen')).toEqual(both)
  })

  it('removes the key on clear, also after a slow write', async () => {
    const screen = useScreenStore()
    const release = fakes.storage.holdWrites()
    screen.add({ type: 'attr', value: ['学生'] })
    screen.clear()
    release()
    await storage.flush()
    expect(screen.screen).toEqual({})
    // The key itself has to be gone; a stored empty record would fail here.
    expect(fakes.storage.data.has('screen')).toBe(false)
  })

  it.each([[undefined], [null], [{}], [{ type: '' }], [{ type: 3, value: 1 }]])(
    'ignores the change %j',
    async (change) => {
      const screen = useScreenStore()
      // init fills the state without writing, so the empty log below covers both this call and the
      // refused change.
      screen.init({ age: [18, 30] })
      expect(() => screen.add(change as { type: string; value: unknown })).not.toThrow()
      await storage.flush()
      expect(screen.screen).toEqual({ age: [18, 30] })
      expect(fakes.storage.log).toEqual([])
    },
  )

  // An array is also an object in JavaScript, so [1, 2] is refused only if arrays are told apart
  // from records.
  it.each([[null], ['attr'], [[1, 2]]])('keeps the filters when init is given %j', (filters) => {
    const screen = useScreenStore()
    screen.init({ age: [18, 30] })
    screen.init(filters as never)
    expect(screen.screen).toEqual({ age: [18, 30] })
  })
})

describe('the im store', () => {
  it('always has a list of messages for the open chat', () => {
    expect(useImStore().dialog_view.messages).toEqual([])
  })

  it('shares the conversation records it is given, so edits in place are seen by all', () => {
    const given = [{ dialog_id: 1, unread: 3 } as DialogItem]
    useImStore().setDialogList(given)
    // Changed after the hand-over: a store that copied its records would still show 3.
    given[0].unread = 0
    expect(useImStore().dialog_list[0].unread).toBe(0)
  })

  it.each([
    ['a list that is no list', () => useImStore().setDialogList(null as never)],
    ['a chat that is no record', () => useImStore().setDialogView(undefined as never)],
    ['a chat without messages', () => useImStore().setDialogView({ dialog_id: 2 } as never)],
  ])('ignores %s', (_, act) => {
    const im = useImStore()
    // The table holds functions, so useImStore() is called inside the running test and not while
    // the table is being built.
    act()
    expect(im.dialog_list).toEqual([])
    expect(im.dialog_view.messages).toEqual([])
  })
})

// Post records for the card list, and the list drawn as a screen would place
// it: with a reactive array that the cards edit in place.
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import PhotoList from '@/components/template/photo-list/PhotoList.vue'
import { navigation } from '@/platform/navigation'
import * as v from 'valibot'
import { ArticleSchema, type article } from '@/types/article'

let nextId = 100

/** A plain text-and-pictures post by member 12, with every count empty, as the app reads it from the server's record. */
export function post(fields: Record<string, unknown> = {}): article {
  nextId += 1
  return v.parse(ArticleSchema, {
    id: nextId,
    type: 1,
    content: '',
    thumb_list: [],
    attachment: [],
    user_info: { uid: 12, user_name: '小鹿', avatar_file: '/a.png', vip_icon: '' },
    is_author: 0,
    home_top: 0,
    is_private: 0,
    is_del: 0,
    add_time: '3分钟前',
    votes: 0,
    votes_status: 0,
    comments: 0,
    topic: [],
    ...fields,
  })
}

export function mountPhotoList(posts: article[], listType?: string) {
  const list = reactive(posts) as article[]
  const wrapper = mount(PhotoList, {
    props: listType === undefined ? { list } : { list, listType },
    global: { stubs: { teleport: true } },
  })
  return { wrapper, list }
}

/** Screens opened through the route helpers, as their urls; the stack stays empty. */
export function recordOpenedScreens(): string[] {
  const opened: string[] = []
  vi.spyOn(navigation, 'open').mockImplementation((url) => {
    opened.push(url)
    return Promise.resolve(true)
  })
  return opened
}

/** Makes `path` ("pages/user/index") the screen on top. */
export function onScreen(path: string): void {
  vi.spyOn(navigation, 'topPath').mockReturnValue(`/${path}`)
}

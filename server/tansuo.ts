// Explore notes: the pool that pulls hand out one at a time, what each member
// received and sent today, the saved filters, and super exposure's stock and
// order record. The seed puts a few notes of the nearby members in the pool and
// two conversations that explore started in member 2's list.
import type { ChatStore } from './chat.ts'
import { localDay, media } from './posts.ts'
import { NEARBY_FIRST_UID } from './nearbySeed.ts'

/** A note's attachment as the server keeps it. */
export type NoteAttachment =
  Record<string, never> | { type: 1; url: string } | { type: 4; length: number; url: string }

export interface StoredNote {
  id: number
  uid: number
  content: string
  attachment: NoteAttachment
  is_exposure: boolean
  /** Unix seconds. */
  add_time: number
}

/** The explore filter as saved: attribute tags and an age range, each optional. */
export interface SavedFilter {
  attr?: string[]
  age?: [number, number]
}

export interface HuhuanLogEntry {
  note: string
  /** A display text. */
  add_time: string
  number: string
}

/** Notes a member may receive a day; members receive more. */
export const RECEIVE_LIMIT = 3
export const MEMBER_RECEIVE_LIMIT = 10
/** Notes a member may send a day; members send more. */
export const SEND_LIMIT = 3
export const MEMBER_SEND_LIMIT = 10
export const NOTE_MAX_LENGTH = 300
/** Coins a note's super exposure costs. */
export const EXPOSURE_PRICE = 200
/** The member whose sending is switched off. */
export const SENDING_OFF_UID = 4
/** Seeded message ids of explore's conversations, apart from the chat seed's. */
const FIRST_SEED_MESSAGE_ID = 15001
const FIRST_NEW_NOTE_ID = 1000
/** Member 2's super exposures and the length of their order record (two pages). */
const SEED_HUHUAN: Record<number, number> = { 2: 3 }
const SEED_HUHUAN_LOG = 15

const HOUR = 3600

interface SeedNote {
  uid: number
  content: string
  attachment?: NoteAttachment
  exposure?: boolean
  /** Hours before the reset. */
  ago: number
}

/** Newest first as pulls hand them out; the first two come from one member. */
const SEED_NOTES: SeedNote[] = [
  { uid: NEARBY_FIRST_UID, content: '今晚的月亮好圆，有人一起看吗', ago: 1 },
  { uid: NEARBY_FIRST_UID, content: '刚搬来这边，求推荐好吃的[微笑]', ago: 2 },
  {
    uid: NEARBY_FIRST_UID + 1,
    content: '周末想去爬山',
    attachment: { type: 1, url: media('photo-2.jpg') },
    ago: 3,
  },
  {
    uid: NEARBY_FIRST_UID + 2,
    content: '听听我唱的歌',
    attachment: { type: 4, length: 3, url: media('voice.wav') },
    ago: 4,
  },
  { uid: NEARBY_FIRST_UID + 3, content: '下班路上看到一只很可爱的猫', ago: 5 },
  { uid: NEARBY_FIRST_UID + 4, content: '有没有一起健身的朋友', ago: 6 },
  { uid: NEARBY_FIRST_UID + 5, content: '想找人聊聊天', ago: 7 },
  { uid: NEARBY_FIRST_UID + 6, content: '最近在看一本很好看的书', ago: 8 },
  { uid: NEARBY_FIRST_UID + 7, content: '明天要面试了，有点紧张', ago: 9 },
  { uid: NEARBY_FIRST_UID + 8, content: '喜欢下雨天', ago: 10 },
  { uid: NEARBY_FIRST_UID + 9, content: '周末的展有人去吗', ago: 11 },
  { uid: NEARBY_FIRST_UID + 10, content: '做了一桌菜，没人一起吃', ago: 12 },
  { uid: NEARBY_FIRST_UID + 11, content: '失眠的人来聊聊', ago: 13 },
  { uid: NEARBY_FIRST_UID + 12, content: '分享一首最近循环的歌', ago: 14 },
  { uid: 3, content: '周末一起看展吗', ago: 15 },
]

/** Conversations explore started for member 2, already received: [author, line, hours ago]. */
const SEED_RECEIVED: [number, string, number][] = [
  [NEARBY_FIRST_UID + 13, '你好呀，看到你的纸条了', 20],
  [NEARBY_FIRST_UID + 14, '一起去看海吗', 30],
]

function huhuanLog(now: number): HuhuanLogEntry[] {
  return Array.from({ length: SEED_HUHUAN_LOG }, (_, i) => {
    const bought = i % 3 === 0
    return {
      note: bought ? '购买超级曝光' : '使用超级曝光',
      add_time: localDay(now - (i + 1) * 26 * HOUR * 1000),
      number: bought ? '+3' : '-1',
    }
  })
}

export class TansuoStore {
  notes: StoredNote[] = []
  /** "uid>noteId": the member received this note. */
  received = new Set<string>()
  /** Conversations that an explore note started. */
  helloDialogs = new Set<number>()
  /** "uid>day": notes received and sent that day. */
  receivedToday = new Map<string, number>()
  sentToday = new Map<string, number>()
  filters = new Map<number, SavedFilter>()
  huhuan = new Map<number, number>()
  huhuanLogs = new Map<number, HuhuanLogEntry[]>()
  private nextNoteId = FIRST_NEW_NOTE_ID

  reset(chat: ChatStore, now = Date.now()): void {
    const seconds = Math.floor(now / 1000)
    this.notes = SEED_NOTES.map((n, i) => ({
      id: i + 1,
      uid: n.uid,
      content: n.content,
      attachment: n.attachment ?? {},
      is_exposure: !!n.exposure,
      add_time: seconds - n.ago * HOUR,
    }))
    this.received.clear()
    this.helloDialogs.clear()
    this.receivedToday.clear()
    this.sentToday.clear()
    this.filters.clear()
    this.huhuan = new Map(Object.entries(SEED_HUHUAN).map(([uid, n]) => [Number(uid), n]))
    this.huhuanLogs = new Map([[2, huhuanLog(now)]])
    this.nextNoteId = FIRST_NEW_NOTE_ID
    SEED_RECEIVED.forEach(([author, line, ago], i) => {
      const message = chat.add(author, 2, 1, line, seconds - ago * HOUR, FIRST_SEED_MESSAGE_ID + i)
      this.helloDialogs.add(message.dialog_id)
    })
  }

  /** How many the member received (or sent) today. */
  countToday(counts: Map<string, number>, uid: number, now = Date.now()): number {
    return counts.get(`${uid}>${localDay(now)}`) ?? 0
  }

  countOne(counts: Map<string, number>, uid: number, now = Date.now()): void {
    const key = `${uid}>${localDay(now)}`
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }

  /** The next note for `uid` that passes `accepts`: exposed notes first, then the newest. */
  nextFor(uid: number, accepts: (note: StoredNote) => boolean): StoredNote | undefined {
    return this.notes
      .filter((n) => n.uid !== uid && !this.received.has(`${uid}>${n.id}`) && accepts(n))
      .sort(
        (a, b) => Number(b.is_exposure) - Number(a.is_exposure) || b.add_time - a.add_time || b.id - a.id,
      )[0]
  }

  add(note: Omit<StoredNote, 'id'>): StoredNote {
    const stored = { ...note, id: this.nextNoteId++ }
    this.notes.push(stored)
    return stored
  }
}

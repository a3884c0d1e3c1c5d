// The seeded community: a handful of members, uid 1 being customer service.
import { sandboxOpenId } from './sandboxAccounts.ts'
import { NEARBY_FIRST_UID, NEARBY_PEOPLE } from './nearbySeed.ts'

/** Outside accounts a member can sign in with. */
export type OutsideProvider = 'weixin' | 'qq'

export interface Member {
  uid: number
  mobile: string
  password: string
  user_name: string
  avatar_file: string
  /** 1 man, 2 woman, 0 unknown. */
  sex: number
  attr: string
  birthday: string
  height: number
  weight: number
  city: string
  introduce: string
  is_vip: boolean
  vip_icon: string
  medal_icon: string
  verified_icon: string
  system: boolean
  forbidden: boolean
  /** Moderator rights in the console. */
  is_admin: boolean
  /** The open id of each bound outside account. */
  openids: Partial<Record<OutsideProvider, string>>
  /** The nickname of each bound outside account. */
  outside_names: Partial<Record<OutsideProvider, string>>
  /** Province, city and district names joined by "-"; `city` keeps the city's own name. */
  province: string
  /** The codes of those three joined by "-". */
  city_code: string
  /** Position in the profile editor's job list. */
  job_id: number
  /** Interest tags joined by ",". */
  hobby: string
  /** The avatar may not be changed now. */
  avatar_disabled: boolean
  /** The member's own invitation passphrases, at most three; any of them is their code. */
  invite_codes: string[]
  /** Whose invitation code this member entered; 0 when none. */
  invited_by: number
  /** The chosen status's id (0: none) and when it was set, in milliseconds. */
  status_id: number
  status_at: number
  /** The profile card's background picture; empty for none. */
  card_bg: string
  /** Only the member themself sees their profile. */
  hides_profile: boolean
  /** Has not opened the app for a long while: others may send a gift that asks them back. */
  inactive: boolean
  /** The notice that replaces a banned member's introduction. */
  violation: string
}

const BANNED_NOTICE = '该用户因违反社区规范，账号已被封禁'

function member(partial: Partial<Member> & Pick<Member, 'uid' | 'user_name'>): Member {
  return {
    mobile: '',
    password: '',
    avatar_file: `/media/avatar-${partial.uid}.png`,
    sex: 1,
    attr: '',
    birthday: '1995-05-20',
    height: 178,
    weight: 68,
    city: '上海市',
    introduce: '',
    is_vip: false,
    vip_icon: '',
    medal_icon: '',
    verified_icon: '',
    system: false,
    forbidden: false,
    is_admin: false,
    openids: {},
    outside_names: {},
    province: '上海市-上海市-黄浦区',
    city_code: '310000-310100-310101',
    job_id: 0,
    hobby: '',
    avatar_disabled: false,
    invite_codes: [`LUNVO${partial.uid}`],
    invited_by: 0,
    status_id: 0,
    status_at: 0,
    card_bg: '',
    hides_profile: false,
    inactive: false,
    violation: partial.forbidden ? BANNED_NOTICE : '',
    ...partial,
  }
}

/** A number that signs in for the first time: nothing of the profile filled in yet. */
export function blankMember(uid: number, mobile: string): Member {
  return member({
    uid,
    mobile,
    user_name: '',
    avatar_file: '',
    sex: 0,
    birthday: '',
    height: 0,
    weight: 0,
    city: '',
    province: '',
    city_code: '',
  })
}

/** The required profile: avatar, name, sex, attribute, weight, birthday and city. */
export function isProfileComplete(m: Member): boolean {
  return !!(m.avatar_file && m.user_name && m.sex && m.attr && m.weight > 0 && m.birthday && m.city)
}

const HANGZHOU = { province: '浙江省-杭州市-上城区', city_code: '330000-330100-330102' }
const BEIJING = { province: '北京市-北京市-东城区', city_code: '110000-110100-110101' }
const CHENGDU = { province: '四川省-成都市-锦江区', city_code: '510000-510100-510104' }

export function seedMembers(): Member[] {
  return withInvitations([
    member({
      uid: 1,
      user_name: 'Lunvo客服',
      system: true,
      introduce: '有问题随时找我',
      mobile: '13800000001',
    }),
    member({
      uid: 2,
      user_name: '阿杰',
      mobile: '13800000002',
      password: 'lunvo2024',
      attr: '1',
      introduce: '喜欢徒步和摄影',
      is_vip: true,
      vip_icon: '/media/vip.png',
      is_admin: true,
      medal_icon: '/media/medal-1-show.svg',
      openids: { weixin: 'sb-weixin-seeded-2' },
      outside_names: { weixin: '阿杰' },
      status_id: 6,
      status_at: Date.now(),
    }),
    member({
      uid: 3,
      user_name: '小林',
      mobile: '13800000003',
      attr: '0',
      introduce: '周末一起看展吗',
      card_bg: '/media/cardbg-1.svg',
    }),
    member({
      uid: 4,
      user_name: '晴天',
      mobile: '13800000004',
      sex: 2,
      attr: 'T',
      city: '杭州市',
      ...HANGZHOU,
    }),
    member({
      uid: 5,
      user_name: '木木',
      mobile: '13800000005',
      sex: 2,
      attr: 'P',
      city: '北京市',
      ...BEIJING,
    }),
    member({
      uid: 6,
      user_name: '远山',
      mobile: '13800000006',
      attr: '0.5',
      city: '成都市',
      ...CHENGDU,
      // Bound to the sandbox's account "bound-elsewhere", which nobody else may bind.
      openids: { qq: sandboxOpenId('qq', 'bound-elsewhere') },
      outside_names: { qq: '远山的QQ' },
    }),
    ...CHAT_FRIENDS.map(({ uid, user_name, ...rest }) =>
      member({ uid, user_name, mobile: `138000000${String(uid).padStart(2, '0')}`, attr: '1', ...rest }),
    ),
    // A junior moderator: some of their post changes and all of their member changes wait for approval.
    member({
      uid: JUNIOR_MODERATOR_UID,
      user_name: '小苏',
      mobile: '13800000060',
      password: 'lunvo2024',
      attr: '1',
      is_admin: true,
    }),
    // A non-member with a password and nothing blocked, hidden or posted.
    member({
      uid: QUIET_MEMBER_UID,
      user_name: '安安',
      mobile: '13800000040',
      password: 'lunvo2024',
      attr: '0',
    }),
    ...quietMembers(),
    ...rankedMembers(),
    ...PROFILE_STATES.map((partial) =>
      member({
        mobile: `136000000${partial.uid}`,
        attr: '1',
        avatar_file: '/media/avatar-5.png',
        ...partial,
      }),
    ),
    ...NEARBY_PEOPLE.map((person, i) =>
      member({
        uid: NEARBY_FIRST_UID + i,
        mobile: `135000000${NEARBY_FIRST_UID + i}`,
        avatar_file: `/media/avatar-${(i % 6) + 1}.png`,
        ...person,
      }),
    ),
  ])
}

/** Passphrases seeded apart from each member's own "LUNVO<uid>": 阿杰 has three, 安安 none. */
export const SEED_PASSPHRASES: Record<number, string[]> = { 2: ['LUNVO2', '阿杰', '奶0'], 40: [] }
/** Who invited whom: 阿杰 has three invitees (the first tier), 远山 is already invited. */
export const SEED_INVITERS: Record<number, number> = { 6: 2, 23: 2, 24: 2 }

function withInvitations(members: Member[]): Member[] {
  for (const m of members) {
    if (Object.hasOwn(SEED_PASSPHRASES, m.uid)) m.invite_codes = [...SEED_PASSPHRASES[m.uid]]
    if (Object.hasOwn(SEED_INVITERS, m.uid)) m.invited_by = SEED_INVITERS[m.uid]
  }
  return members
}

/**
 * Profiles in the states a profile screen must show, followed by nobody:
 * one that only its owner may see, one that takes messages only from whom it
 * follows, and one that has long been away.
 */
export const HIDDEN_PROFILE_UID = 41
export const CHAT_LOCKED_UID = 42
export const INACTIVE_UID = 43
const PROFILE_STATES: (Partial<Member> & Pick<Member, 'uid' | 'user_name'>)[] = [
  { uid: HIDDEN_PROFILE_UID, user_name: '隐士', hides_profile: true },
  { uid: CHAT_LOCKED_UID, user_name: '慢热', introduce: '只和关注的人聊天' },
  { uid: INACTIVE_UID, user_name: '潜水员', inactive: true, introduce: '很久没上线了' },
]

/** Member 2's other friends, so that the conversation list runs past one page. */
const CHAT_FRIENDS: (Partial<Member> & Pick<Member, 'uid' | 'user_name'>)[] = [
  { uid: 7, user_name: '阿北', forbidden: true, avatar_file: '/media/avatar-1.png' },
  { uid: 8, user_name: '星河', is_vip: true, vip_icon: '/media/vip.png', avatar_file: '/media/avatar-2.png' },
  { uid: 9, user_name: '南风', avatar_file: '/media/avatar-3.png' },
  { uid: 10, user_name: '柚子', sex: 2, attr: 'P', avatar_file: '/media/avatar-4.png' },
  { uid: 11, user_name: '老周', avatar_file: '/media/avatar-5.png' },
  { uid: 12, user_name: '一一', avatar_file: '/media/avatar-6.png' },
  { uid: 13, user_name: '白桃', sex: 2, attr: 'T', avatar_file: '/media/avatar-1.png' },
  { uid: 14, user_name: '夏至', avatar_file: '/media/avatar-2.png' },
  { uid: 15, user_name: '阿木', avatar_file: '/media/avatar-3.png' },
  { uid: 16, user_name: '青柠', avatar_file: '/media/avatar-4.png' },
]

/** The members of CHAT_FRIENDS and member 2 follow each other. */
export const CHAT_FRIEND_UIDS = CHAT_FRIENDS.map((m) => m.uid)

/** A non-member with a password whose lists are empty. */
export const QUIET_MEMBER_UID = 40
/** A moderator beside 阿杰 whose changes of some switches are held for approval. */
export const JUNIOR_MODERATOR_UID = 60

/** The first of the members who only fill 阿杰's block and hide lists. */
export const QUIET_FIRST_UID = 20
const QUIET_NAMES = [
  '路人甲',
  '夜行者',
  '橘子汽水',
  '北岛',
  '阿楠',
  '大白',
  '云朵',
  '老周',
  '七月',
  '麦子',
  '南风',
  '小鹿',
  '青柠',
  '阿树',
]

/**
 * Members who have posted nothing and take part in no chat: 阿杰 has blocked
 * the first eleven and hidden the last three. One is banned, one a member with
 * a membership badge.
 */
function quietMembers(): Member[] {
  return QUIET_NAMES.map((user_name, i) => {
    const uid = QUIET_FIRST_UID + i
    return member({
      uid,
      user_name,
      mobile: `137000000${String(uid).padStart(2, '0')}`,
      avatar_file: `/media/avatar-${(i % 6) + 1}.png`,
      attr: '1',
      forbidden: uid === QUIET_FIRST_UID + 1,
      is_vip: uid === QUIET_FIRST_UID + 2,
      vip_icon: uid === QUIET_FIRST_UID + 2 ? '/media/vip.png' : '',
    })
  })
}

/** Members who only fill the first ranking: none of the members above stands there. */
export const RANKED_FIRST_UID = 500
export const RANKED_COUNT = 55

function rankedMembers(): Member[] {
  return Array.from({ length: RANKED_COUNT }, (_, i) => {
    const uid = RANKED_FIRST_UID + i
    const vip = i % 4 === 1
    return member({
      uid,
      user_name: `星友${i + 1}`,
      mobile: `135000${String(uid).padStart(5, '0')}`,
      avatar_file: `/media/avatar-${(i % 6) + 1}.png`,
      attr: '1',
      is_vip: vip,
      vip_icon: vip ? '/media/vip.png' : '',
    })
  })
}

/** Who follows whom: [follower, followed]. 2 and 3 follow each other. */
export function seedFollows(): [number, number][] {
  return [
    [2, 3],
    [3, 2],
    [2, 4],
    [5, 2],
    ...CHAT_FRIEND_UIDS.flatMap((uid): [number, number][] => [
      [2, uid],
      [uid, 2],
    ]),
  ]
}

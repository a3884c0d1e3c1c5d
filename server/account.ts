// What the account screens change, as the server keeps it: the sign-in record
// of each token, applications to close an account, the avatar check, medals
// and the card backgrounds on offer. Seeded for 阿杰 and a few others.
import { randomBytes } from 'node:crypto'
import { media } from './posts.ts'

const DAY = 24 * 60 * 60 * 1000

/** An application to close an account is carried out after this long; a sign-in before withdraws it. */
export const CLOSING_WAIT_MS = 7 * DAY

export interface DeviceRecord {
  id: number
  uid: number
  token: string
  model: string
  system: string
  /** When the token was first used, in milliseconds. */
  at: number
}

export interface ClosingApplication {
  reason: string
  option: string
  at: number
}

/** The avatar check of one member. */
export interface AvatarCheck {
  /** 0 not verified, 1 verified, 2 the last check failed. */
  status: number
  disabled: boolean
  disabled_info: string
}

/** A certification the server prepared for one live check. */
export interface Certification {
  id: number
  uid: number
  certifyId: string
  /** The code of the latest live check on it; null until one ran. */
  code: number | null
}

export interface MedalSpec {
  id: number
  name: string
  icon: string
  show_icon: string
  desc: string
}

export interface CardSpec {
  id: number
  title: string
  thumb: string
  src: string
  type: number
  relation_topic: string
  icon_text: string
  icon_class: string
  disabled: boolean
  disabled_text: string
  desc: string
}

export interface CardCategorySpec {
  id: number
  name: string
  list: CardSpec[]
}

/** Every medal, by id; the seeding below says who holds which. */
export const MEDALS: MedalSpec[] = [
  {
    id: 1,
    name: '新人报到',
    icon: media('medal-1.svg'),
    show_icon: media('medal-1-show.svg'),
    desc: '完成注册并完善资料',
  },
  { id: 2, name: '摄影达人', icon: media('medal-2.svg'), show_icon: '', desc: '发布10条图片动态' },
  {
    id: 3,
    name: '活跃之星',
    icon: media('medal-3.svg'),
    show_icon: media('medal-3-show.svg'),
    desc: '连续签到7天',
  },
  { id: 4, name: '人气王', icon: media('medal-4.svg'), show_icon: media('medal-4-show.svg'), desc: '' },
]

const card = (partial: Partial<CardSpec> & Pick<CardSpec, 'id' | 'title'>): CardSpec => ({
  thumb: media(`cardbg-${((partial.id - 1) % 6) + 1}.svg`),
  src: media(`cardbg-${((partial.id - 1) % 6) + 1}.svg`),
  type: 0,
  relation_topic: '',
  icon_text: '',
  icon_class: '',
  disabled: false,
  disabled_text: '',
  desc: '',
  ...partial,
})

/** The categories on offer, in display order; the second has no cards yet. */
export const CARD_CATEGORIES: CardCategorySpec[] = [
  {
    id: 1,
    name: '热门',
    list: [
      card({
        id: 1,
        title: '樱花粉',
        icon_text: '热门',
        icon_class: 'bg-red',
        desc: '设置后展示在主页卡片右上角',
      }),
      card({ id: 2, title: '晴空蓝' }),
      card({ id: 3, title: '落日橙', icon_text: '新', icon_class: 'bg-green' }),
      card({ id: 4, title: '星河紫', icon_text: '限时', icon_class: 'not-a-style' }),
    ],
  },
  { id: 2, name: '节日限定', list: [] },
  {
    id: 3,
    name: '活动',
    list: [
      card({
        id: 5,
        title: '夏日话题',
        type: 1,
        relation_topic: '夏日穿搭',
        desc: '发布带话题的动态即可获得',
      }),
      card({
        id: 6,
        title: '会员专属',
        disabled: true,
        disabled_text: '开通会员后可设置',
        desc: '会员专属背景',
      }),
      card({ id: 7, title: '薄荷绿' }),
      card({ id: 8, title: '蜜桃粉' }),
      card({ id: 9, title: '柠檬黄' }),
      card({ id: 10, title: '海盐蓝' }),
    ],
  },
]

export function cardById(id: number): CardSpec | undefined {
  for (const category of CARD_CATEGORIES) {
    const found = category.list.find((c) => c.id === id)
    if (found) return found
  }
  return undefined
}

/** 阿杰's two other devices: their tokens are known to nobody, so they only show in the list. */
const SEEDED_DEVICES = [
  { uid: 2, model: 'iPhone 14', system: 'iOS 17.2', agoMs: 2 * DAY },
  { uid: 2, model: 'HUAWEI Mate 60', system: 'Android 12', agoMs: 5 * DAY },
]

export class AccountStore {
  devices = new Map<string, DeviceRecord>()
  private nextDeviceId = 1
  closing = new Map<number, ClosingApplication>()
  avatarChecks = new Map<number, AvatarCheck>()
  certifications = new Map<string, Certification>()
  private nextCertificationId = 1
  /** The codes the next live checks in the sandbox answer; 1000 passes. */
  nextFaceCodes: number[] = []
  /** What the next outside sign-ins in the sandbox do: cancel, or answer for a named account. */
  nextOauth: { cancel?: boolean; account?: string }[] = []
  /** `${uid}>${medalId}` of the medals claimed, and of those the member may claim now. */
  claimed = new Set<string>()
  claimable = new Set<string>()
  /** The medal each member wears. */
  worn = new Map<number, number>()

  /** Seeds the store; the seeded devices' tokens are handed back to be known as signed in. */
  reset(now: number): Map<string, number> {
    this.devices.clear()
    this.nextDeviceId = 1
    this.closing.clear()
    this.certifications.clear()
    this.nextCertificationId = 1
    this.nextFaceCodes = []
    this.nextOauth = []
    this.avatarChecks = new Map([
      [3, { status: 1, disabled: false, disabled_info: '' }],
      [4, { status: 2, disabled: false, disabled_info: '' }],
      [5, { status: 0, disabled: true, disabled_info: '认证次数已达上限，请明天再试' }],
    ])
    this.claimed = new Set(['2>1', '2>2'])
    this.claimable = new Set(['2>3'])
    this.worn = new Map([[2, 1]])
    const tokens = new Map<string, number>()
    for (const seed of SEEDED_DEVICES) {
      const token = randomBytes(18).toString('hex')
      tokens.set(token, seed.uid)
      this.devices.set(token, {
        id: this.nextDeviceId++,
        uid: seed.uid,
        token,
        model: seed.model,
        system: seed.system,
        at: now - seed.agoMs,
      })
    }
    return tokens
  }

  /** Keeps the sign-in record of a token, made on its first use; the device facts come from the request. */
  touch(token: string, uid: number, fields: Record<string, string>, now: number): void {
    const known = this.devices.get(token)
    if (known) {
      if (!known.model) known.model = fields.model ?? ''
      if (!known.system) known.system = fields.system ?? ''
      return
    }
    this.devices.set(token, {
      id: this.nextDeviceId++,
      uid,
      token,
      model: fields.model ?? '',
      system: fields.system ?? '',
      at: now,
    })
  }

  devicesOf(uid: number, live: Map<string, number>): DeviceRecord[] {
    return [...this.devices.values()]
      .filter((d) => d.uid === uid && live.get(d.token) === uid)
      .sort((a, b) => b.at - a.at || b.id - a.id)
  }

  deviceById(id: number): DeviceRecord | undefined {
    for (const d of this.devices.values()) if (d.id === id) return d
    return undefined
  }

  avatarCheckOf(uid: number): AvatarCheck {
    let check = this.avatarChecks.get(uid)
    if (!check) {
      check = { status: 0, disabled: false, disabled_info: '' }
      this.avatarChecks.set(uid, check)
    }
    return check
  }

  prepareCertification(uid: number): Certification {
    const cert: Certification = {
      id: this.nextCertificationId++,
      uid,
      certifyId: `sb-cert-${randomBytes(9).toString('hex')}`,
      code: null,
    }
    this.certifications.set(cert.certifyId, cert)
    return cert
  }

  /** The live check in the sandbox: the scripted code, else a pass. */
  runFaceCheck(certifyId: string): number | null {
    const cert = this.certifications.get(certifyId)
    if (!cert) return null
    cert.code = this.nextFaceCodes.shift() ?? 1000
    return cert.code
  }
}

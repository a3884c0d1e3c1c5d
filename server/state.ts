// Everything the local server holds lives in memory and goes back to the seed
// on reset.
import { randomBytes } from 'node:crypto'
import { seedFollows, seedMembers, type Member, type OutsideProvider } from './seed.ts'
import { ChatStore } from './chat.ts'
import { seedChat } from './chatSeed.ts'
import { PostStore } from './posts.ts'
import { CommentStore } from './comments.ts'
import { PasswordTries, SmsCodes } from './signInLimits.ts'
import { UploadStore } from './uploadStore.ts'
import { SettingsStore } from './settings.ts'
import { PayStore } from './payStore.ts'
import { PeopleStore } from './people.ts'

/** The test-mode request log keeps this many of the latest requests. */
export const REQUEST_LOG_SIZE = 10_000
import { WalletStore } from './wallet.ts'
import { ReportStore } from './reports.ts'
import { ConsoleStore } from './console.ts'
import { ReviewStore } from './review.ts'
import { ModerationStore } from './moderation.ts'
import { AccountStore } from './account.ts'
import { ShouhuStore } from './shouhu.ts'
import { TansuoStore } from './tansuo.ts'
import { RewardStore } from './rewards.ts'

export interface LoggedRequest {
  method: string
  path: string
  /** Query and body fields together, decoded; `sign` included. */
  fields: Record<string, string>
}

/** A reply scripted by a test for the next request to a path. */
export interface ScriptedReply {
  ret?: number
  msg?: string
  data?: unknown
  delayMs?: number
  /** Drop the connection instead of answering. */
  fail?: boolean
  /** Only for a request whose fields have these values; others to the path pass it by. */
  when?: Record<string, string>
}

/** An outside account as the sandbox's sign-in handed it out. */
export interface OutsideGrant {
  provider: OutsideProvider
  openid: string
  unionid: string
}

export class ServerState {
  requests: LoggedRequest[] = []
  scripted = new Map<string, ScriptedReply[]>()
  members = new Map<number, Member>()
  follows = new Set<string>()
  tokens = new Map<string, number>()
  uploads = new UploadStore()
  /** The SMS codes sent to each number, and the wrong tries against them. */
  smsCodes = new SmsCodes()
  passwordTries = new PasswordTries()
  /** Access tokens the sandbox issued, with the account each one stands for. */
  outsideTokens = new Map<string, OutsideGrant>()
  nextUid = 100
  chat = new ChatStore()
  posts = new PostStore()
  comments = new CommentStore()
  wallet = new WalletStore()
  settings = new SettingsStore()
  /** Membership, goods, orders and the payment sandbox. */
  pay = new PayStore()
  people = new PeopleStore()
  reports = new ReportStore()
  console = new ConsoleStore()
  /** The console's review lists: explore notes, comment reviews, post switches, releases. */
  review = new ReviewStore()
  moderation = new ModerationStore()
  /** Sign-in records, account closing, the avatar check, medals and card backgrounds. */
  account = new AccountStore()
  /** Close relationships, relationship cards and invitations. */
  shouhu = new ShouhuStore()
  /** Explore notes, filters, super exposure. */
  tansuo = new TansuoStore()
  /** Growth, welfare tasks and invitation tiers. */
  rewards = new RewardStore()

  constructor() {
    this.reset()
  }

  reset(): void {
    this.requests = []
    this.scripted.clear()
    this.members = new Map(seedMembers().map((m) => [m.uid, m]))
    this.follows = new Set(seedFollows().map(([a, b]) => `${a}>${b}`))
    this.tokens.clear()
    for (const [token, uid] of this.account.reset(Date.now())) this.tokens.set(token, uid)
    this.uploads.clear()
    this.smsCodes.clear()
    this.passwordTries.clear()
    this.outsideTokens.clear()
    this.nextUid = 100
    this.chat.reset()
    seedChat(this.chat, Math.floor(Date.now() / 1000))
    this.tansuo.reset(this.chat)
    this.posts.reset()
    this.comments.reset(this.posts.now())
    this.wallet.reset()
    this.settings.reset()
    this.people.reset()
    this.reports.reset()
    this.console.reset()
    this.review.reset()
    this.moderation.reset()
    this.shouhu.reset()
    this.rewards.reset()
    // The feed leaves out the authors a member hides; the seeded hides count there too.
    for (const key of this.settings.seededHides()) this.posts.dislikes.add(key)
    this.pay.reset(
      Date.now(),
      [...this.members.values()].filter((m) => m.is_vip).map((m) => m.uid),
    )
  }

  /** Logs a request for the tests to read, forgetting the oldest beyond the log's size. */
  logRequest(entry: LoggedRequest): void {
    this.requests.push(entry)
    if (this.requests.length > REQUEST_LOG_SIZE) {
      this.requests.splice(0, this.requests.length - REQUEST_LOG_SIZE)
    }
  }

  /** Removes what this state keeps outside memory. */
  close(): void {
    this.uploads.close()
  }

  issueToken(uid: number): string {
    const token = randomBytes(18).toString('hex')
    this.tokens.set(token, uid)
    return token
  }

  memberByToken(token: string | undefined): Member | undefined {
    if (!token) return undefined
    const uid = this.tokens.get(token)
    return uid === undefined ? undefined : this.members.get(uid)
  }

  isFollowing(follower: number, followed: number): boolean {
    return this.follows.has(`${follower}>${followed}`)
  }

  /** Two members who follow each other are friends. */
  areFriends(a: number, b: number): boolean {
    return this.isFollowing(a, b) && this.isFollowing(b, a)
  }
}

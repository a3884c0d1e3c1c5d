// The server's named operations. Each one only binds a method and a path; the
// fields and options go to the request client unchanged. Several paths answer
// a GET that reads and a POST that writes; only the method tells them apart.
import { get, lazySchema, post, type LazySchema } from './operation'
import type { ReplySchema } from './replySchema'
import type { RequestFields } from './client'
import { looseFlag, textField } from '@/types/primitives'
import { UserLoginReplySchema, type UserLoginReply } from '@/types/account'
import { FollowBadgeSchema, HomeDataSchema, SignCheckSchema } from '@/types/home'
import { ArticlePageSchema, ArticleSchema, VoteMemberPageSchema } from '@/types/article'
import { MessageSendReplySchema, type MessageSendReply } from '@/types/message'
import { ChatPageSchema, DialogItemSchema, DialogPageSchema, GiftReplySchema } from '@/types/dialog'
import { AppUpdateInfoSchema } from '@/types/appUpdate'
import {
  AboutDocumentSchema,
  FuzhuListSchema,
  HelpPageSchema,
  ListedMemberPageSchema,
  NoticeConfigSchema,
  SettingListSchema,
  StatusCatalogueSchema,
} from '@/types/settings'
import {
  CreateOrderReplySchema,
  GoodsPageSchema,
  GoodsViewSchema,
  VexoInfoSchema,
  VipInfoSchema,
} from '@/types/pay'
import type { ReportConfig, ReportRecord, TeamRecord } from '@/types/reports'
import type { TopicView } from '@/types/topicView'
import type { RankingPage } from '@/types/finding'
import type { RecommendedMember } from '@/types/records'
import type { InviteRecord, ShouhuPage, ShouhuShop } from '@/types/shouhu'
import type { HuhuanInfo, HuhuanLogRow, NearbyPage, ScreenConfig, TansuoConfig } from '@/types/tansuo'
import type { GrowthRow, InviteInfo, LevelInfo, WelfareEvent } from '@/types/rewards'
import type { ActionLogItem, ChartTab, ConsoleHomeInfo, DailySeries, WithdrawRequest } from '@/types/console'
import type {
  PointsLogEntry,
  PointsShop,
  SignInfo,
  SignMonth,
  WalletInfo,
  WalletLogEntry,
} from '@/types/wallet'
import type {
  AdminReport,
  AppVersionRecord,
  ArticleModeration,
  CommentReview,
  TabConfig,
  TansuoReview,
} from '@/types/review'
import type {
  BanSetup,
  GrantSetup,
  MemberModeration,
  MemberRow,
  RewardMember,
  TopicRecord,
} from '@/types/moderation'
import type { DeviceEntry } from '@/types/security'
import type { VerifyCertification, VerifyRecord, VerifyView } from '@/types/verify'
import type { CardCategory, Medal, MedalList } from '@/types/diy'

// The post screens' record schemas load with the first call that needs them.
const postTypes = () => import('@/types/post')
const commentTypes = () => import('@/types/comment')

const schemas = {
  followBadge: FollowBadgeSchema,
  homeData: HomeDataSchema,
  signCheck: SignCheckSchema,
  articlePage: ArticlePageSchema,
  article: ArticleSchema,
  articleConfig: lazySchema(() => postTypes().then((m) => m.ArticleConfigSchema)),
  articleEditInfo: lazySchema(() => postTypes().then((m) => m.ArticleEditInfoSchema)),
  commentPage: lazySchema(() => commentTypes().then((m) => m.CommentPageSchema)),
  newId: lazySchema(() => commentTypes().then((m) => m.NewIdSchema)),
  appUpdateInfo: AppUpdateInfoSchema,
  aboutDocument: AboutDocumentSchema,
  helpPage: HelpPageSchema,
  fuzhuList: FuzhuListSchema,
  listedMemberPage: ListedMemberPageSchema,
  noticeConfig: NoticeConfigSchema,
  settingList: SettingListSchema,
  statusCatalogue: StatusCatalogueSchema,
  userLoginReply: UserLoginReplySchema,
  messageSendReply: MessageSendReplySchema,
  chatPage: ChatPageSchema,
  dialogPage: DialogPageSchema,
  dialogItem: DialogItemSchema,
  giftReply: GiftReplySchema,
  createOrderReply: CreateOrderReplySchema,
  goodsPage: GoodsPageSchema,
  goodsView: GoodsViewSchema,
  vexoInfo: VexoInfoSchema,
  vipInfo: VipInfoSchema,
  voteMemberPage: VoteMemberPageSchema,
}

export type { UserLoginReply, MessageSendReply }

/** Ids come from replies as numbers and from screen queries as texts. */
type Id = number | string
/** A coordinate, or the empty text when no position was taken. */
type Coordinate = number | string
type Flag = 0 | 1

/** What an SMS code is for: 1 sign-in, 2 new phone number, 3 password, 9 withdrawal. */
export type SmsCodeType = 1 | 2 | 3 | 9
/** 1 SMS code, 2 password, 3 outside account. */
export type LoginType = 1 | 2 | 3
/** 1 WeChat, 2 QQ. */
export type OpenType = 1 | 2

export interface PageFields {
  page: number
}

/** `OrderRelationType`: 1 VIP tier, 2 SVIP tier, 3 membership, 4 coin package, 9 goods. */
export type OrderRelationType = 1 | 2 | 3 | 4 | 9
/** `PayProvider`. */
export type PayProviderId = 'wxpay' | 'alipay' | 'iospay'

export interface CreateOrderFields {
  provider: PayProviderId
  relation_type: OrderRelationType
  /** A card's index (3, 4), a card's number (1, 2) or the goods id (9). */
  relation_id: number
  /** Membership only: the gift's recipient, 0 for the buyer. */
  relation_uid?: number
}

export interface VisitChangeFields {
  id: number
  is_active: Flag
  is_pay: Flag
}

export interface LocationFields {
  longitude: Coordinate
  latitude: Coordinate
}

export interface SendSmsFields {
  /** Empty or left out for a password or withdrawal code. */
  mobile?: string
  type: SmsCodeType
  clientid?: string
}

/** `WalletLogType`: 1 the cash log, 2 the coin log. */
export interface WalletListFields {
  page: number
  type: 1 | 2
}

/** A withdrawal: whole yuan, the Alipay account and the SMS code of type 9. */
export interface TakeoutFields {
  number: number
  zhifubao: string
  smscode: string
}

export interface MobileFields {
  mobile: string
}

export interface UserLoginFields {
  login_type: LoginType
  mobile?: string
  sms_code?: string
  password?: string
  /** 0 for a binding whose outside account's kind is unknown. */
  open_type?: OpenType | 0
  open_id?: string
  /** The provider's name, "weixin" or "qq", not the account's nickname. */
  nickname?: string
  access_token?: string
  unionid?: string
  clientid?: string
}

export interface MessageSendFields {
  /** The message type code. */
  type: number
  uid: Id
  /** The payload as JSON text: a quoted string for text and addresses, an object otherwise. */
  message: string
}

/** One record written as JSON text. */
export interface InfoFields {
  info: string
}

/** A record as JSON text about one post, topic or other item. */
export interface IdInfoFields {
  id: Id
  info: string
}

/** A record as JSON text about one member. */
export interface UidInfoFields {
  uid: Id
  info: string
}

export interface IdsFields {
  /** JSON text of an array of ids. */
  ids: string
}

export interface RecommendFollowFields {
  /** JSON text of an array of uids, in list order. */
  uids: string
}

export interface TansuoPullFields extends LocationFields {
  /** JSON text of the explore filter record, "{}" when none is set. */
  screen: string
}

export interface ArticleAddFields {
  /** The post's kind. */
  type: number
  content: string
  /** JSON text of the attachment. */
  attachment: string
  /** JSON text of the chosen topics. */
  topic: string
  syncTansuo: Flag
}

export interface IdFields {
  id: Id
}

export interface ContentFields {
  content: string
}

export interface RelationTypeFields {
  relation_type: number | string
}

export interface ReportListFields {
  page: number
  /** "user": the member's own reports. */
  type: string
}

export interface ActionLogFields {
  page: number
  target_id: Id
  /** adminUser, user or article. */
  listType: string
}

export interface ChartFields {
  type: string
}

export interface OperateTypeFields {
  /** The console list's type word. */
  type: string
}

export interface TansuoListFields {
  page: number
  listType: string
  /** One member's notes; the empty text for all. */
  uid: Id
}

export interface ReviewListFields {
  page: number
  listType: string
  order: string
}

/** A page of reports or releases of one kind. */
export interface TypedPageFields {
  page: number
  type: string
}

export interface ReportAddFields {
  relation_type: number
  info: string
}

export interface ForbiddenUserFields {
  uid: Id
  /** The chosen ban type's name. */
  type: number | string
  remark: string
  /** JSON text of the list of content kinds to clear, "[]" for none. */
  clearType: string
  device: Flag
}

export interface UidFields {
  uid: Id
}

export interface UidTypeFields {
  uid: Id
  type: number | string
}

export interface MemberListFields {
  page: number
  /** The current tab's `value`. */
  order: string
}

export interface InfoResetFields {
  /** A reset item's type, "count" or "group_id". */
  type: string
  uid: Id
}

export interface OpenVipFields {
  uid: Id
  openType: string
  /** The chosen action's value; empty when none is chosen. */
  action: string
  number: number
}

export interface TopicRewardPreviewFields {
  topic_id: Id
  /** JSON text of the reward settings. */
  info: string
}

export interface TopicRewardFields extends TopicRewardPreviewFields {
  /** JSON text of the whole list of members to reward. */
  users: string
}

export interface ChatGateFields {
  uid: Id
  follow_status: Flag
}

/** 1 follow, 2 unfollow, 3 remove a fan. */
export type FriendAction = 1 | 2 | 3

export interface FriendOperateFields {
  action: FriendAction
  uid: Id
  /** Where the follow was made; a fan's removal sends none. */
  source?: number
}

export interface FriendListFields {
  page: number
  /** 1 the members followed, 2 the fans. */
  type: 1 | 2
  /** 0 latest followed first, 1 earliest first, 2 latest active first. */
  order: number
}

export interface RemarkFields {
  uid: Id
  /** Empty clears the remark. */
  remark_name: string
}

export interface NoticeListFields {
  page: number
  type: number | string
}

export interface VisitListFields extends LocationFields {
  page: number
}

export interface RankingPageFields {
  page: number
  sortType: number
  listType: string
}

export interface SearchFields {
  page: number
  keywords: string
}

export interface CallListFields {
  keywords: string
  relation_type: number
  page: number
}

export interface BindFields {
  type: OpenType
  /** 1 bind, 2 unbind. */
  action: 1 | 2
  openid: string
  access_token: string
  unionid: string
  nickname: string
}

export interface ChangeMobileFields {
  mobile: string
  sms_code: string
}

export interface ChangePassFields {
  /** Empty when a first password is set. */
  sms_code: string
  password: string
}

export interface LogoutFields {
  /** A sign-in record's id: that device is signed out instead of this one. */
  log_id?: Id
}

export interface ZhuxiaoFields {
  reason: string
  option: string
}

export interface VerifyCheckFields {
  id: Id
  certifyId: string
}

// The records of topics, rankings, search and close relationships come with their screens' chunks.
const topicViewSchema = lazySchema(() => import('@/types/topicView').then((m) => m.TopicViewSchema))
const findingRecords = <T>(pick: (records: typeof import('@/types/finding')) => ReplySchema<T>) =>
  lazySchema(() => import('@/types/finding').then(pick))
const shouhuRecords = <T>(pick: (records: typeof import('@/types/shouhu')) => ReplySchema<T>) =>
  lazySchema(() => import('@/types/shouhu').then(pick))

export interface NearbyFields extends LocationFields {
  page: number
  /** A roaming position is held; this build never holds one. */
  manyou: boolean
}

// The records of reports, of the console and of explore come with their screens' chunks.
type TansuoRecords = typeof import('@/types/tansuo')
const tansuoRecords = <T>(pick: (records: TansuoRecords) => ReplySchema<T>) =>
  lazySchema(() => import('@/types/tansuo').then(pick))
type ReportRecords = typeof import('@/types/reports')
type ConsoleRecords = typeof import('@/types/console')
type ModerationRecords = typeof import('@/types/moderation')
const reportRecords = <T>(pick: (records: ReportRecords) => ReplySchema<T>) =>
  lazySchema(() => import('@/types/reports').then(pick))
const consoleRecords = <T>(pick: (records: ConsoleRecords) => ReplySchema<T>) =>
  lazySchema(() => import('@/types/console').then(pick))
// The wallet's and the check-in's records come with their screens' chunks.
type WalletRecords = typeof import('@/types/wallet')
const walletRecords = <T>(pick: (records: WalletRecords) => ReplySchema<T>) =>
  lazySchema(() => import('@/types/wallet').then(pick))
type ReviewRecords = typeof import('@/types/review')
const reviewRecords = <T>(pick: (records: ReviewRecords) => ReplySchema<T>) =>
  lazySchema(() => import('@/types/review').then(pick))
const moderationRecords = <T>(pick: (records: ModerationRecords) => ReplySchema<T>) =>
  lazySchema(() => import('@/types/moderation').then(pick))
// And those of the account screens with theirs.
type SecurityRecords = typeof import('@/types/security')
type VerifyRecords = typeof import('@/types/verify')
type DiyRecords = typeof import('@/types/diy')
const securityRecords = <T>(pick: (records: SecurityRecords) => ReplySchema<T>) =>
  lazySchema(() => import('@/types/security').then(pick))
const verifyRecords = <T>(pick: (records: VerifyRecords) => ReplySchema<T>) =>
  lazySchema(() => import('@/types/verify').then(pick))
const diyRecords = <T>(pick: (records: DiyRecords) => ReplySchema<T>) =>
  lazySchema(() => import('@/types/diy').then(pick))
// The growth, welfare and invitation records likewise.
type RewardRecords = typeof import('@/types/rewards')
const rewardRecords = <T>(pick: (records: RewardRecords) => ReplySchema<T>) =>
  lazySchema(() => import('@/types/rewards').then(pick))

export const apiCatalogue = {
  // System
  indexInfo: get<LocationFields, typeof schemas.homeData>('/System/Index/', schemas.homeData),
  updateLocation: post<LocationFields>('/System/location/'),
  recommendUser: get('/System/recommend/'),
  recommendUserFollow: post<RecommendFollowFields>('/System/recommend/'),
  appUpdate: post('/System/Update/', schemas.appUpdateInfo),
  sendSMSCode: post<SendSmsFields>('/System/SendSms/'),

  // UserInfo
  getUserInfo: get('/UserInfo/Index/'),
  updateUserInfo: post('/UserInfo/Update/'),

  // Verified
  userVerifyView: get<{ uid: Id }, LazySchema<VerifyView>>(
    '/Verified/view/',
    verifyRecords((m) => m.VerifyViewSchema),
  ),
  // The server's paths of these three are assumed (see the README).
  userVerifyInfo: get<{ metaInfo: string }, LazySchema<VerifyRecord>>(
    '/Verified/info/',
    verifyRecords((m) => m.VerifyRecordSchema),
  ),
  userVerifyChange: post<InfoFields, LazySchema<VerifyCertification>>(
    '/Verified/info/',
    verifyRecords((m) => m.VerifyCertificationSchema),
  ),
  userVerifyCheck: post<VerifyCheckFields, LazySchema<boolean>>(
    '/Verified/check/',
    verifyRecords((m) => m.VerifyOutcomeSchema),
  ),

  // Shop
  shopList: get<PageFields, typeof schemas.goodsPage>('/Shop/lists/', schemas.goodsPage),
  shopView: get<{ id: Id }, typeof schemas.goodsView>('/Shop/view/', schemas.goodsView),

  // Seting
  setingList: get('/Seting/index/', schemas.settingList),
  aboutUs: get('/Seting/aboutUs/', schemas.aboutDocument),
  fuzhuList: get('/Seting/fuzhu/', schemas.fuzhuList),
  fuzhuUpdate: post<InfoFields>('/Seting/fuzhu/'),
  helpList: get('/Seting/help/', schemas.helpPage),
  changeQuanxian: post<ContentFields>('/Seting/Quanxian/'),
  getQuanxian: get<never, LazySchema<TeamRecord>>(
    '/Seting/Quanxian/',
    reportRecords((m) => m.TeamRecordSchema),
  ),

  // Check
  checkMobile: post<MobileFields>('/Check/Mobile/'),
  followUserArticleUpdate: get('/Check/Follow_user_article_update/', schemas.followBadge),
  checkSign: get('/Check/sign/', schemas.signCheck),
  checkAllowChat: get('/Check/allow_chat/'),
  getTabBarBadge: get('/Check/Badge/'),
  getShowBind: get('/Check/Show_bind/', looseFlag),
  checkAllowPassLogin: post<MobileFields, typeof looseFlag>('/Check/Allow_pass_login/', looseFlag),

  // User
  changeMobile: post<ChangeMobileFields>('/User/ChangeMobile/'),
  changePass: post<ChangePassFields>('/User/ChangePass/'),
  deviceList: get<never, LazySchema<DeviceEntry[]>>(
    '/User/Device/',
    securityRecords((m) => m.DeviceListSchema),
  ),
  userZhuxiao: post<ZhuxiaoFields>('/User/zhuxiao/'),
  userCallList: get<CallListFields>('/User/call/'),
  userBind: post<BindFields>('/User/Bind/'),
  paihangUserList: get<RankingPageFields, LazySchema<RankingPage>>(
    '/User/Paihang/',
    findingRecords((m) => m.RankingPageSchema),
  ),
  fujinUserList: get<NearbyFields, LazySchema<NearbyPage>>(
    '/User/fujin/',
    tansuoRecords((m) => m.NearbyPageSchema),
  ),
  searchUser: get<SearchFields, LazySchema<(RecommendedMember | null)[]>>(
    '/User/Search/',
    findingRecords((m) => m.FoundMemberPageSchema),
  ),
  /** The name to show: the remark, or the member's own name once it is cleared. */
  userRemark: post<RemarkFields, typeof textField>('/User/Remark/', textField),
  userLogout: post<LogoutFields>('/User/logout/'),
  visitList: get('/User/VisitLists/'),
  userLogin: post<UserLoginFields, typeof schemas.userLoginReply>('/User/login/', schemas.userLoginReply),

  // Notice
  getNoticeConfig: get('/Notice/Config/', schemas.noticeConfig),
  noticeUpdate: post('/Notice/Update/'),
  noticeList: get<NoticeListFields>('/Notice/Lists/'),
  noticeDelete: post<{ id: Id }>('/Notice/Delete/'),
  noticeClear: post('/Notice/Clear/'),

  // Black
  blackList: get('/Black/Lists/', schemas.listedMemberPage),
  blackOperate: post('/Black/Operate/'),

  // Dislike
  userDislikeList: get('/Dislike/Lists/', schemas.listedMemberPage),
  dislikeOperate: post('/Dislike/Operate/'),

  // Report
  reportConfig: get<RelationTypeFields, LazySchema<ReportConfig>>(
    '/Report/Add/',
    reportRecords((m) => m.ReportConfigSchema),
  ),
  addReport: post<ReportAddFields>('/Report/Add/'),
  delReport: post<IdFields>('/Report/Delete/'),
  reportLists: get<ReportListFields, LazySchema<(ReportRecord | null)[]>>(
    '/Report/Lists/',
    reportRecords((m) => m.ReportPageSchema),
  ),
  reportView: get<IdFields, LazySchema<ReportRecord>>(
    '/Report/View/',
    reportRecords((m) => m.ReportRecordSchema),
  ),

  // Wallet
  walletInfo: get<never, LazySchema<WalletInfo>>(
    '/Wallet/index/',
    walletRecords((m) => m.WalletInfoSchema),
  ),
  userBalance: get('/Wallet/Balance/'),
  // Both logs, cash and coins, come in the same rows.
  getWalletList: get<WalletListFields, LazySchema<(WalletLogEntry | null)[]>>(
    '/Wallet/Lists/',
    walletRecords((m) => m.WalletLogPageSchema),
  ),
  balanceDuihuan: post<{ number: number }>('/Wallet/duihuan/'),
  balanceTixian: post<TakeoutFields>('/Wallet/takeout/'),
  getVexoInfo: get<Record<string, never>, typeof schemas.vexoInfo>('/Wallet/VexoInfo/', schemas.vexoInfo),

  // Sign
  getSignInfo: get<never, LazySchema<SignInfo>>(
    '/Sign/Info/',
    walletRecords((m) => m.SignInfoSchema),
  ),
  signAdd: post('/Sign/add/'),
  signComplete: post<{ date: string }>('/Sign/Complete/'),
  getSignShop: get<never, LazySchema<PointsShop>>(
    '/Sign/Shop/',
    walletRecords((m) => m.PointsShopSchema),
  ),
  signExperience: get<PageFields, LazySchema<(PointsLogEntry | null)[]>>(
    '/Sign/experience/',
    walletRecords((m) => m.PointsLogPageSchema),
  ),
  sigShopExchange: post<{ id: number; name: string }>('/Sign/exchange/'),
  signLogList: get<{ month: string }, LazySchema<SignMonth>>(
    '/Sign/log/',
    walletRecords((m) => m.SignMonthSchema),
  ),

  // Diy
  medalList: get<{ uid: Id }, LazySchema<MedalList>>(
    '/Diy/medal/',
    diyRecords((m) => m.MedalListSchema),
  ),
  /** Wears the medal; id 0 takes the worn one off. */
  changeMedal: post<IdFields>('/Diy/change_medal/'),
  receiveMedal: post<IdFields>('/Diy/receive_medal/'),
  medalView: get<IdFields, LazySchema<Medal>>(
    '/Diy/medal_view/',
    diyRecords((m) => m.MedalSchema),
  ),
  cardbgList: get<never, LazySchema<CardCategory[]>>(
    '/Diy/card_bg/',
    diyRecords((m) => m.CardCategoryListSchema),
  ),
  changeCard: post<IdFields>('/Diy/change_card/'),
  statusList: get('/Diy/status/', schemas.statusCatalogue),
  statusOperate: post('/Diy/status_operate/'),

  // Huhuan
  getHuhuanInfo: get<{ source: string }, LazySchema<HuhuanInfo>>(
    '/Huhuan/Info/',
    tansuoRecords((m) => m.HuhuanInfoSchema),
  ),
  getHuhuanList: get('/Huhuan/Lists/'),
  getHuhuanLog: get<PageFields, LazySchema<(HuhuanLogRow | null)[]>>(
    '/Huhuan/Log/',
    tansuoRecords((m) => m.HuhuanLogPageSchema),
  ),
  useHuhuan: post('/Huhuan/Consume/'),

  // Article
  articleConfig: get('/Article/Config/', schemas.articleConfig),
  articleList: get('/Article/Lists/', schemas.articlePage),
  articleView: get('/Article/View/', schemas.article),
  artcleOperate: post('/Article/Operate/'),
  articleVote: post('/Article/Vote/'),
  articleVoteList: get('/Article/Vote_list/', schemas.voteMemberPage),
  articleAdd: post<ArticleAddFields>('/Article/Add/'),
  articleEditInfo: get('/Article/Edit/', schemas.articleEditInfo),
  articleEdit: post<IdInfoFields>('/Article/Edit/'),
  articleVisit: post<IdsFields>('/Article/Visit/'),
  draftAdd: post('/Article/draft/'),

  // Comment
  commentList: get('/Comment/Lists/', schemas.commentPage),
  commentVote: post('/Comment/Vote/'),
  commentDelete: post('/Comment/Delete/'),
  commentAdd: post('/Comment/Add/', schemas.newId),

  // Tansuo
  screenConfig: get<RequestFields, LazySchema<ScreenConfig>>(
    '/Tansuo/screen/',
    tansuoRecords((m) => m.ScreenConfigSchema),
  ),
  saveScreen: post<InfoFields>('/Tansuo/screen/'),
  tansuoConfig: get<RequestFields, LazySchema<TansuoConfig>>(
    '/Tansuo/Config/',
    tansuoRecords((m) => m.TansuoConfigSchema),
  ),
  tansuoAdd: post<InfoFields>('/Tansuo/Add/'),
  /** One note, as the conversation it starts. */
  tansuoPull: post<TansuoPullFields, typeof schemas.dialogItem>('/Tansuo/Pull/', schemas.dialogItem),
  tansuoEnd: post('/Tansuo/End/'),

  // Pipei
  pipeiList: get('/Pipei/lists'), // the server's path has no closing slash
  pipeiVisit: post('/Pipei/Visit/'),

  // Message
  messageList: get('/Message/Lists/', schemas.dialogPage),
  messageView: get('/Message/View/', schemas.chatPage),
  messageUnreadTotle: get('/Message/unread_totle/'),
  messageOperate: post('/Message/Operate/'),
  messageViewAction: post('/Message/Action/'),
  messageSend: post<MessageSendFields, typeof schemas.messageSendReply>(
    '/Message/Send/',
    schemas.messageSendReply,
  ),
  messageBack: post('/Message/Back/'),
  giftList: get('/Message/Gift/', schemas.giftReply),
  messageRead: post('/Message/read/'),

  // Operations
  getWelfare4: get<never, LazySchema<WelfareEvent>>(
    '/Operations/welfare/',
    rewardRecords((m) => m.WelfareEventSchema),
  ),
  receiveWelfare4: post<{ type: Id }>('/Operations/welfare/'),
  getInviteInfo: get<never, LazySchema<InviteInfo>>(
    '/Operations/invite/',
    rewardRecords((m) => m.InviteInfoSchema),
  ),
  setInviteCode: post<{ code: string }>('/Operations/invite_set/'),
  useInviteCode: post<{ code: string }>('/Operations/invite_use/'),
  // The reply is read where it is handed on: only a flag goes on.
  inviteExchange: post<{ type: string }>('/Operations/invite_exchange/'),

  // Friend
  friendOperate: post<FriendOperateFields>('/Friend/Operate/'),
  friendList: get<FriendListFields>('/Friend/Lists/'),

  // Shouhu
  shouhuList: get<{ uid: Id }, LazySchema<ShouhuPage>>(
    '/Shouhu/index/',
    shouhuRecords((m) => m.ShouhuPageSchema),
  ),
  shouhuCardList: get<never, LazySchema<ShouhuShop>>(
    '/Shouhu/card/',
    shouhuRecords((m) => m.ShouhuShopSchema),
  ),
  shouhuCardBuy: post<{ id: Id }>('/Shouhu/Buy/'),
  shouhuInviteLogList: get<PageFields, LazySchema<(InviteRecord | null)[]>>(
    '/Shouhu/invite_list/',
    shouhuRecords((m) => m.InvitePageSchema),
  ),
  shouhuInviteOperate: post<{ id: Id; status: number }>('/Shouhu/operate/'),
  shouhuUnbind: post<{ uid: Id }>('/Shouhu/unbind/'),
  shouhuInvite: post<{ relation_id: Id; uid: Id }>('/Shouhu/invite/'),

  // Admin
  adminIndex: get<never, LazySchema<ConsoleHomeInfo>>(
    '/Admin/info/',
    consoleRecords((m) => m.ConsoleHomeInfoSchema),
  ),
  adminUsers: get<MemberListFields, LazySchema<(MemberRow | null)[]>>(
    '/Admin/users/',
    moderationRecords((m) => m.MemberRowPageSchema),
  ),
  adminQuanzhongUsers: get('/Admin/quanzhong_users/'),
  adminRootUsers: get('/Admin/rootUser/'),
  quanzhongInfo: get('/Admin/quanzhong/'),
  quanzhongInfoUpdate: post('/Admin/quanzhong/'),
  fenpeiUserTotle: get('/Admin/fenpei/'),
  fenpeiUser: post('/Admin/fenpei/'),
  adminUserInfo: get<UidFields, LazySchema<MemberModeration>>(
    '/Admin/userInfo/',
    moderationRecords((m) => m.MemberModerationSchema),
  ),
  adminUserInfoUpdate: post<UidInfoFields>('/Admin/userInfo/'),
  userInfoReset: post<InfoResetFields>('/Admin/infoReset/'),
  userInfoBack: post('/Admin/infoBack/'),
  verifiedInfo: get('/Admin/verified/'),
  changeVerified: post('/Admin/verified/'),
  tixianList: get<never, LazySchema<WithdrawRequest[]>>(
    '/Admin/tixian/',
    consoleRecords((m) => m.WithdrawListSchema),
  ),
  changeTixian: post<IdFields>('/Admin/tixian/'),
  adminTestLogin: post('/Admin/testLogin/'), // kept with its path; no screen signs in through it
  adminReportList: get<TypedPageFields, LazySchema<(AdminReport | null)[]>>(
    '/Admin/report/',
    reviewRecords((m) => m.AdminReportPageSchema),
  ),
  adminReportOperate: post<InfoFields>('/Admin/report/'),
  violationInfo: get('/Admin/violation/'),
  violationOperate: post<UidInfoFields>('/Admin/violation/'),
  adminOpenVip: post<OpenVipFields>('/Admin/openVip/'),
  adminOpenVipConfig: get<UidFields, LazySchema<GrantSetup>>(
    '/Admin/openVip/',
    moderationRecords((m) => m.GrantSetupSchema),
  ),
  adminTopicChange: post<IdInfoFields>('/Admin/topicInfo/'),
  adminTopicInfo: get<IdFields, LazySchema<TopicRecord>>(
    '/Admin/topicInfo/',
    moderationRecords((m) => m.TopicRecordSchema),
  ),
  adminTopicJiangli: post<TopicRewardFields>('/Admin/topicJiangli/'),
  adminTopicJiangliInfo: get<TopicRewardPreviewFields, LazySchema<RewardMember[]>>(
    '/Admin/topicJiangli/',
    moderationRecords((m) => m.RewardMemberListSchema),
  ),
  forbiddenConfig: get<UidFields, LazySchema<BanSetup>>(
    '/Admin/forbidden/',
    moderationRecords((m) => m.BanSetupSchema),
  ),
  forbiddenUser: post<ForbiddenUserFields>('/Admin/forbidden/'),
  clearData: post<UidTypeFields>('/Admin/clearData/'),
  adminArticleInfo: get<IdFields, LazySchema<ArticleModeration>>(
    '/Admin/article/',
    reviewRecords((m) => m.ArticleModerationSchema),
  ),
  adminOperateType: get<OperateTypeFields, LazySchema<TabConfig>>(
    '/Admin/operate_type/',
    reviewRecords((m) => m.TabConfigSchema),
  ),
  adminArticleInfoUpdate: post<IdInfoFields>('/Admin/article/'),
  adminActionLog: get<ActionLogFields, LazySchema<(ActionLogItem | null)[]>>(
    '/Admin/action_log/',
    consoleRecords((m) => m.ActionLogPageSchema),
  ),
  adminActionLogUpdate: post('/Admin/action_log_operate/'),
  adminContentSend: post('/Admin/send/'),
  tansuoList: get<TansuoListFields, LazySchema<(TansuoReview | null)[]>>(
    '/Admin/Tansuo/',
    reviewRecords((m) => m.TansuoReviewPageSchema),
  ),
  tansuoReview: post<InfoFields>('/Admin/Tansuo/'),
  tansuoAllEnd: post<IdsFields>('/Admin/Tansuo_allend/'),
  adminCommentList: get<ReviewListFields, LazySchema<(CommentReview | null)[]>>(
    '/Admin/Comment/',
    reviewRecords((m) => m.CommentReviewPageSchema),
  ),
  adminCommentReview: post<InfoFields>('/Admin/Comment/'),
  adminChartConfig: get<never, LazySchema<ChartTab[]>>(
    '/Admin/Chart_config/',
    consoleRecords((m) => m.ChartTabListSchema),
  ),
  adminChartList: get<ChartFields, LazySchema<DailySeries>>(
    '/Admin/Chart_list/',
    consoleRecords((m) => m.DailySeriesSchema),
  ),
  adminSystemSend: get<UidTypeFields>('/Admin/system_send/'), // a GET, yet the server sends the notice
  versionList: get<TypedPageFields, LazySchema<(AppVersionRecord | null)[]>>(
    '/Admin/version/',
    reviewRecords((m) => m.AppVersionPageSchema),
  ),

  // Topic
  topicList: get('/Topic/lists/'),
  topicView: get<{ id: Id }, LazySchema<TopicView>>('/Topic/view/', topicViewSchema),
  topicFocus: post<{ id: Id; action: 1 | 2 }>('/Topic/focus/'),
  topicAdd: post('/Topic/add/', schemas.newId),

  // Vip
  getVipInfo: get<{ source: string }, typeof schemas.vipInfo>('/Vip/info/', schemas.vipInfo),
  getLevelInfo: get<never, LazySchema<LevelInfo>>(
    '/Vip/level/',
    rewardRecords((m) => m.LevelInfoSchema),
  ),
  vipExperienceLog: get<PageFields, LazySchema<(GrowthRow | null)[]>>(
    '/Vip/experience_log/',
    rewardRecords((m) => m.GrowthPageSchema),
  ),
  vipVisitChange: post<VisitChangeFields>('/Vip/visit_change/'),

  // Order
  createOrder: post<CreateOrderFields, typeof schemas.createOrderReply>(
    '/Order/create/',
    schemas.createOrderReply,
  ),
  // The reply differs by kind (a balance, end times, nothing); each caller reads its own.
  changeOrder: post<{ out_trade_no: string }>('/Order/change/'),
} as const

export type ApiCatalogue = typeof apiCatalogue
export type OperationName = keyof ApiCatalogue

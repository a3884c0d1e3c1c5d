// The purchase road that every buying place runs on its own state: the
// agreement check, the order on the server, the provider's (or Apple's)
// payment, the confirmation, the failure dialog with its way to customer
// service, and the payment-code side road. One road at a time: from the pay tap
// to the road's end a second pay starts nothing, even after reopening the sheet.
import { ref, type Ref } from 'vue'
import { apiCatalogue, isHandled } from '@/request'
import { failureMessage } from '@/request/errors'
import { FALLBACK_FAILURE_TEXT } from '@/request/client'
import type { OrderRelationType } from '@/request/catalogue'
import { ui } from '@/platform/ui'
import { media } from '@/platform/media'
import { payment, type PayProvider } from '@/platform/payment'
import { APPLE_CHANNEL, iap, type IapChannel } from '@/platform/iap'
import { CoinBalanceSchema, type CreateOrderReply, type PriceCard } from '@/types/pay'
import { readAs } from '@/types/primitives'
import { toPage } from './routes'
import { toastNoReply } from './account/noReply'

export const CUSTOMER_SERVICE_PATH = '/pages/message/view?uid=1'
export const NO_PAY_INFO_TEXT = '获取支付信息失败'
export const PAY_FAILED_TITLE = '支付失败'
export const PAY_FAILED_TEXT = '如无法完成支付或遇到其他问题可以联系客服协助解决？'
export const IAP_FAILED_TEXT = '订单获取失败，请重新尝试'
export const SAVED_TEXT = '已保存至相册'
export const DOWNLOAD_FAILED_TEXT = '图片下载失败'
/** The payment-code toasts stay this long. */
export const CODE_TOAST_MS = 1000

/** What holds the price cards: the membership or coin record. */
export interface PricedRecord {
  priceList: PriceCard[]
  priceType: number
}

/** The chosen card's index: a `priceType` naming no card counts as the first; no cards, none. */
export function chosenIndex(record: PricedRecord | null | undefined): number | undefined {
  if (!record || record.priceList.length === 0) return undefined
  const at = record.priceType
  return Number.isInteger(at) && at >= 0 && at < record.priceList.length ? at : 0
}

export function chosenCard(record: PricedRecord | null | undefined): PriceCard | undefined {
  const at = chosenIndex(record)
  return at === undefined ? undefined : record!.priceList[at]
}

export const RECHARGED_TEXT = '充值成功'

/**
 * The success of a coin purchase: the confirmed balance replaces the shown one.
 * Only a whole number of coins is a balance; anything else is no success.
 */
export function creditCoins(record: () => { vexo: number } | null | undefined) {
  return (reply: unknown): void => {
    const balance = readAs(CoinBalanceSchema, reply)
    const shown = record()
    if (balance === undefined || !shown) return
    shown.vexo = balance
    ui.toast(RECHARGED_TEXT, { icon: 'success' })
  }
}

export interface OrderRoadOptions {
  /** The order kind, or how to read it where the place sells several (the quick popup's tiers). */
  relationType: OrderRelationType | (() => OrderRelationType)
  /** The item bought: a checked whole number, or undefined when there is nothing to buy yet. */
  relationId: () => number | undefined
  /** Membership: the gift's recipient, 0 for the member themself. */
  relationUid?: () => number
  /** The sheet, which the road closes once the pay tap is accepted. */
  sheet: () => { close(): void } | null | undefined
  /** The agreement tick and the toast when it is not ticked. */
  agreement?: { agree: Ref<boolean>; refusal: string }
  /** Runs when a pay tap passes the agreement (the membership funnel). */
  onAccepted?: () => void
  /** The place's success action, with what changeOrder answered. */
  onPaid: (reply: unknown) => void
  /** In place of the failure dialog (the quick popup tells the code, or Apple's failure, its own way). */
  onPayFailed?: (code: string, road: 'provider' | 'apple') => void
  /**
   * The loading indicator while the order is made (and, on the Apple road,
   * until Apple has answered); on unless the place shows its own waiting.
   */
  indicator?: boolean
  /** The Apple road, where the place allows it. */
  apple?: {
    enabled: () => boolean
    /** The product at the chosen card. */
    productId: () => string | undefined
    username: () => string
  }
  /** The payment-code picture, where the place offers one. */
  codeImage?: string
  /** The record whose card a tap chooses. */
  record?: () => PricedRecord | null | undefined
}

export function useOrderRoad(options: OrderRoadOptions) {
  /** A road is under way: from the accepted pay tap to its end. */
  const busy = ref(false)
  const indicator = options.indicator !== false
  const codePayShow = ref(false)
  const codeImg = ref(options.codeImage ?? '')
  const iapChannel = ref<IapChannel | null>(null)
  let iapLookup: Promise<IapChannel | null> | null = null

  function show_error(): void {
    void ui
      .dialog({
        title: PAY_FAILED_TITLE,
        content: PAY_FAILED_TEXT,
        cancelText: '取消',
        confirmText: '联系客服',
      })
      .then(({ confirm }) => {
        if (confirm) toPage(CUSTOMER_SERVICE_PATH)
      })
  }

  function noPayInfo(): void {
    void ui.dialog({ content: NO_PAY_INFO_TEXT, showCancel: false })
  }

  /** Creates the order; null when the road ends here (the member has been told). */
  async function getOrderInfo(provider: PayProvider | 'iospay'): Promise<CreateOrderReply | null> {
    const relationId = options.relationId()
    if (relationId === undefined) return null
    let reply: CreateOrderReply
    try {
      reply = await apiCatalogue.createOrder(
        {
          provider,
          relation_type:
            typeof options.relationType === 'function' ? options.relationType() : options.relationType,
          relation_id: relationId,
          ...(options.relationUid ? { relation_uid: options.relationUid() } : {}),
        },
        { custom: { catch: false, toast: false } },
      )
    } catch (failure) {
      ui.hideLoading()
      ui.toast(failureMessage(failure) || FALLBACK_FAILURE_TEXT)
      return null
    }
    // A completion after a handled code, or an order without its number, is never paid.
    const withoutOrder =
      provider !== 'iospay' && (reply.order === undefined || reply.order === null || reply.order === '')
    if (isHandled(reply) || !reply.out_trade_no || withoutOrder) {
      ui.hideLoading()
      noPayInfo()
      return null
    }
    return reply
  }

  async function order_change_status(outTradeNo: string): Promise<void> {
    let reply: unknown
    try {
      reply = await apiCatalogue.changeOrder({ out_trade_no: outTradeNo })
    } catch (failure) {
      // The request client showed the server's message; a confirmation that got
      // no answer at all must not leave a member who has paid with silence.
      toastNoReply(failure)
      return
    }
    if (isHandled(reply)) return
    options.onPaid(reply)
  }

  async function requestPayment(provider: PayProvider): Promise<void> {
    // The sheet has closed: until the provider's own screen comes up, the wait shows here.
    if (indicator) ui.showLoading()
    const reply = await getOrderInfo(provider)
    if (!reply) return
    if (indicator) ui.hideLoading()
    const outcome = await payment.pay(provider, reply.order)
    if (outcome.ok) await order_change_status(reply.out_trade_no)
    else payFailed(outcome.code, 'provider')
  }

  function payFailed(code: string, road: 'provider' | 'apple'): void {
    if (options.onPayFailed) options.onPayFailed(code, road)
    else show_error()
  }

  /** Finds Apple's channel once; a failed lookup is only logged. */
  function lookUpIap(): Promise<IapChannel | null> {
    iapLookup ??= iap
      .channels()
      .then((channels) => {
        iapChannel.value = channels.find((c) => c.id === APPLE_CHANNEL) ?? null
        return iapChannel.value
      })
      .catch((error: unknown) => {
        console.warn('payment channels unavailable', error)
        return null
      })
    return iapLookup
  }

  async function iosPay(): Promise<void> {
    const apple = options.apple
    if (!apple) return
    if (indicator) ui.showLoading()
    const channel = await lookUpIap()
    const productId = apple.productId()
    if (!channel || !productId) {
      ui.hideLoading()
      ui.toast(IAP_FAILED_TEXT)
      return
    }
    const reply = await getOrderInfo('iospay')
    if (!reply) return
    let found = false
    try {
      found = (await channel.requestProduct([productId])).some((p) => p.productid === productId)
    } catch {
      found = false
    }
    if (!found) {
      ui.hideLoading()
      ui.toast(IAP_FAILED_TEXT)
      return
    }
    const outcome = await channel.requestPayment({
      productid: productId,
      username: apple.username(),
      optimize: true,
    })
    ui.hideLoading()
    if (outcome.ok) await order_change_status(reply.out_trade_no)
    else payFailed(outcome.code, 'apple')
  }

  /** The sheet's pay button. */
  async function submit(provider: PayProvider): Promise<void> {
    if (busy.value) return
    if (options.agreement && !options.agreement.agree.value) {
      ui.toast(options.agreement.refusal)
      return
    }
    if (options.relationId() === undefined) return
    options.onAccepted?.()
    options.sheet()?.close()
    busy.value = true
    try {
      if (options.apple?.enabled()) await iosPay()
      else await requestPayment(provider)
    } finally {
      busy.value = false
    }
  }

  function changePrice(index: number): void {
    const record = options.record?.()
    if (record && Number.isInteger(index) && index >= 0 && index < record.priceList.length) {
      record.priceType = index
    }
  }

  function codePay(): void {
    options.sheet()?.close()
    codePayShow.value = true
  }

  /** A save is under way: a second tap on 保存图片 saves no second copy. */
  let saving = false

  async function downloadImg(): Promise<void> {
    if (saving) return
    saving = true
    try {
      await saveCode()
    } finally {
      saving = false
    }
  }

  async function saveCode(): Promise<void> {
    let image: Blob
    try {
      image = await media.downloadImage(codeImg.value)
    } catch {
      ui.toast(DOWNLOAD_FAILED_TEXT, { duration: CODE_TOAST_MS })
      return
    }
    try {
      await media.saveImageToAlbum(image, codeImg.value.split('/').pop() || 'code.png')
    } catch {
      // A refused album shows nothing; the popup stays for another try.
      return
    }
    ui.toast(SAVED_TEXT, { icon: 'success', duration: CODE_TOAST_MS })
  }

  return {
    busy,
    codePayShow,
    codeImg,
    iapChannel,
    submit,
    getOrderInfo,
    requestPayment,
    order_change_status,
    iosPay,
    lookUpIap,
    show_error,
    changePrice,
    codePay,
    downloadImg,
  }
}

export type OrderRoad = ReturnType<typeof useOrderRoad>

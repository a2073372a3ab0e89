// The one way from the app to WeChat on the phone: sharing a link and paying an order. A native plugin
// registered under the name "WeChat" carries both; where a build has no such plugin, every call says so
// with a message users can read, and the caller decides what to do instead.
//
// The plugin's contract (Android: a Capacitor plugin class annotated @CapacitorPlugin(name = "WeChat")
// over the WeChat OpenSDK; iOS: a CAPPlugin named "WeChat" over WechatOpenSDK), every method resolving
// once WeChat returns to the app:
//   shareWebpage({ scene: 'session' | 'timeline', href, title, summary, imageUrl }) -> {}
//     rejects with code "CANCELLED" when the user backs out of WeChat, else with WeChat's errStr.
//   requestPayment({ appId, partnerId, prepayId, nonceStr, timeStamp, package, sign })
//     -> { result: 'paid' | 'cancelled' }
//     the order's fields as the backend signed them for the app (WeChat's "APP" trade type).
//   isInstalled() -> { installed: boolean }
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { SharePayload, TransportFailure } from './types'

/** An order as the backend prepared it for WeChat Pay in an app. */
interface WeChatPayOrder {
  appId: string
  partnerId: string
  prepayId: string
  nonceStr: string
  timeStamp: string
  package: string
  sign: string
}

type WeChatPayResult = 'paid' | 'cancelled'

interface WeChatPlugin {
  shareWebpage(payload: SharePayload): Promise<void>
  requestPayment(order: WeChatPayOrder): Promise<{ result: WeChatPayResult }>
  isInstalled(): Promise<{ installed: boolean }>
}

export interface NativeBridge {
  /** Whether this build carries the WeChat plugin at all. */
  hasWeChat(): boolean
  /** Rejects with a TransportFailure whose errMsg says why, when it cannot share. */
  shareToWeChat(payload: SharePayload): Promise<void>
  /** Rejects with a TransportFailure whose errMsg says why, when it cannot pay. */
  payWithWeChat(order: WeChatPayOrder): Promise<WeChatPayResult>
}

export const weChatMissing = '此版本未接入微信（缺少微信原生插件），无法使用微信分享和微信支付'
export const weChatNotInstalled = '未安装微信，请安装微信后再试'

const failure = (what: string, message: string): TransportFailure => ({ errMsg: `${what}:fail ${message}` })

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export function createNativeBridge(
  isAvailable: (name: string) => boolean = (name) => Capacitor.isPluginAvailable(name),
  plugin: WeChatPlugin = registerPlugin<WeChatPlugin>('WeChat'),
): NativeBridge {
  async function ready(what: string): Promise<void> {
    if (!isAvailable('WeChat')) throw failure(what, weChatMissing)
    const { installed } = await plugin.isInstalled()
    if (!installed) throw failure(what, weChatNotInstalled)
  }
  return {
    hasWeChat: () => isAvailable('WeChat'),
    async shareToWeChat(payload) {
      await ready('share')
      try {
        await plugin.shareWebpage(payload)
      } catch (error) {
        throw failure('share', messageOf(error))
      }
    },
    async payWithWeChat(order) {
      await ready('requestPayment')
      try {
        return (await plugin.requestPayment(order)).result
      } catch (error) {
        throw failure('requestPayment', messageOf(error))
      }
    },
  }
}

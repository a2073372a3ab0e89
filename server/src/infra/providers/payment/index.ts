// Payments: the interface the wallet pays through (types.ts), and its two adapters, chosen by
// PAY_PROVIDER: `sandbox` (the default), whose cashier page is served by this backend and whose
// notifications are signed and encrypted like real ones, and `wechat`, WeChat Pay's API v3 for app
// payments. Both read notifications with the same code (notifications.ts).
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { Settings } from '../../settings'
import type { PaymentAdapter } from './types'
import { createSandboxPayment, type SandboxPayment } from './sandbox'
import { createWechatPayment, loadWechatConfig } from './wechat'

export { PaymentUnavailable, type PaymentNotice } from './types'
export { SignatureRefused } from './signing'

export type PaymentProvider = SandboxPayment | (PaymentAdapter & { readonly kind: 'wechat' })

export function createPaymentProvider(
  settings: Settings,
  db: Kysely<Database>,
  now: () => number,
): PaymentProvider {
  if (settings.payProvider === 'wechat') return createWechatPayment(loadWechatConfig(settings))
  return createSandboxPayment(db, now)
}

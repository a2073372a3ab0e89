// Sending SMS check codes. The local adapter writes the code to the log, where a developer (and the
// browser tests) read it; a gateway adapter joins here once a vendor is chosen.
import type { FastifyBaseLogger } from 'fastify'
import type { Settings } from '../settings'

export interface SmsProvider {
  /** Sends the check code to the number; rejects when the message could not be handed over. */
  send(phone: string, code: string): Promise<void>
}

export function createSmsProvider(
  settings: Pick<Settings, 'smsProvider'>,
  log: FastifyBaseLogger,
): SmsProvider {
  switch (settings.smsProvider) {
    case 'local':
      return {
        async send(phone, code) {
          log.info({ phone, code }, 'sms code')
        },
      }
  }
}

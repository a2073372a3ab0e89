import { describe, expect, it } from 'vitest'
import { refusals } from '../src/kernel/refusals'
import { databases, useApp } from './helpers'

describe.each(databases())('limits per client address on $name', (database) => {
  const ctx = useApp(database, { loginRatePerMinute: 3, smsRatePerMinute: 2 })

  it('answers "429" in the envelope once an address has used up its logins of the minute', async () => {
    const { t } = ctx
    const body = { phone: '13800138000', password: 'wrong-pass' }
    // A wrong password still answers HTTP 200 with the refusal in the envelope, and it uses up one
    // of the three logins.
    for (let i = 0; i < 3; i++) expect((await t.call('/user/passwordLogin', body)).status).toBe(200)
    const limited = await t.call('/user/passwordLogin', body)
    expect(limited).toEqual({
      status: 429,
      body: { returnCode: '429', returnMsg: refusals.tooManyRequests.msg, data: null },
    })
    // Another address is not held back.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/passwordLogin',
      payload: body,
      remoteAddress: '10.0.0.9',
    })
    expect(res.json()).toMatchObject({ returnCode: '0' })
  })

  it('limits check-code requests across numbers', async () => {
    const { t } = ctx
    expect((await t.bare('/user/sendCheckCode', '13800138000')).body.returnCode).toBe('1')
    expect((await t.bare('/user/sendCheckCode', '13900139000')).body.returnCode).toBe('1')
    // The third number is new, so a count per number would let it through; the count has to be per
    // address.
    expect((await t.bare('/user/sendCheckCode', '13700137000')).body.returnCode).toBe('429')
  })

  it('does not believe a forwarded address from a client', async () => {
    const { t } = ctx
    const body = { phone: '13800138000', password: 'wrong-pass' }
    const codes: string[] = []
    // The five requests differ just in the forwarded address. If that header counted, each would
    // have a fresh limit and the last two would not be "429".
    for (let i = 0; i < 5; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/user/passwordLogin',
        payload: body,
        headers: { 'x-forwarded-for': `10.1.0.${i}` },
      })
      codes.push(res.json<{ returnCode: string }>().returnCode)
    }
    expect(codes).toEqual(['0', '0', '0', '429', '429'])
  })
})

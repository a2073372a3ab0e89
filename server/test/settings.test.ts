import { describe, expect, it } from 'vitest'
import { readSettings } from '../src/settings'

describe('settings', () => {
  it('have defaults for a machine without any environment', () => {
    const settings = readSettings({})
    expect(settings).toMatchObject({
      port: 8080,
      publicUrl: 'http://127.0.0.1:8080',
      smsProvider: 'local',
      demoPassword: 'joblark123',
      smsRatePerMinute: 10,
      loginRatePerMinute: 30,
      trustProxy: false,
    })
  })

  it.each([
    ['', false],
    ['true', true],
    ['off', false],
    ['10.0.0.1, 10.0.0.2', '10.0.0.1, 10.0.0.2'],
  ])('read TRUST_PROXY "%s" as %j', (value, expected) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toBe(expected)
  })

  it.each([
    [{ DEMO_PASSWORD: '12345' }, /DEMO_PASSWORD/],
    [{ DEMO_PASSWORD: 'with space' }, /DEMO_PASSWORD/],
    [{ SMS_PROVIDER: 'aliyun' }, /SMS_PROVIDER/],
    [{ LOGIN_RATE_PER_MINUTE: '0' }, /LOGIN_RATE_PER_MINUTE/],
    [{ SMS_RATE_PER_MINUTE: 'many' }, /SMS_RATE_PER_MINUTE/],
  ])('refuse %j at start-up', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })
})

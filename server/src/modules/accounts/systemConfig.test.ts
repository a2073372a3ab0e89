/*
 * Calls the two answers under /systemConfig, the public configuration and the version record, on
 * each database that databases() names. The tests write rows straight into the config table and
 * read them back through the API. The isPublic mark decides what the public configuration shows,
 * while the version record reads its own keys from the same table even when they are not public.
 * Neither call needs a session.
 */
import { describe, expect, it } from 'vitest'
import { publicConfigKeys, type PublicConfig, type VersionRecord } from '@joblark/contract'
import { databases, useApp } from '../../../test/helpers'

describe.each(databases())('the public configuration on $name', (database) => {
  const ctx = useApp(database, { publicUrl: 'https://joblark.example' })

  it('answers every key the app reads, with or without a session', async () => {
    const { t } = ctx
    const { token } = await t.login('13800138000')
    // A stale or empty token must be ignored here; on a call that needs a session it would give
    // "-99".
    for (const options of [{}, { token }, { token: 'stale' }, { token: '' }]) {
      const answer = await t.call<PublicConfig>('/systemConfig/getPublicConfig', {}, options)
      expect(answer.body.returnCode).toBe('1')
      // A missing key gives typeof 'undefined' and fails; the second argument puts the key's name
      // in the failure.
      for (const key of publicConfigKeys) expect(typeof answer.body.data[key], key).toBe('string')
    }
  })

  it('defaults the share domain to the public address of the server', async () => {
    const answer = await ctx.t.call<PublicConfig>('/systemConfig/getPublicConfig', {})
    expect(answer.body.data.SHARE_DOMAIN).toBe('https://joblark.example')
  })

  it('answers what operators set, public entries only', async () => {
    const { t } = ctx
    await t.db
      .insertInto('config')
      .values([
        { key: 'SERVICE_PHONE', value: '400-123-4567', isPublic: 1, updatedAt: t.nowMs },
        { key: 'NEW_PUBLIC_KEY', value: 'shown', isPublic: 1, updatedAt: t.nowMs },
        { key: 'PAY_SECRET', value: 'never shown', isPublic: 0, updatedAt: t.nowMs },
      ])
      .execute()
    const answer = await t.call<Record<string, string>>('/systemConfig/getPublicConfig', {})
    expect(answer.body.data).toMatchObject({ SERVICE_PHONE: '400-123-4567', NEW_PUBLIC_KEY: 'shown' })
    expect(answer.body.data).not.toHaveProperty('PAY_SECRET')
    // The whole body is searched as text, so the value cannot slip out under another key either.
    expect(JSON.stringify(answer.body)).not.toContain('never shown')
  })
})

describe.each(databases())('the version record on $name', (database) => {
  const ctx = useApp(database)

  it('answers without a session, with the package checksum', async () => {
    const answer = await ctx.t.call<VersionRecord>(
      '/systemConfig/getVersion',
      {},
      { contentType: 'application/json' },
    )
    // No release is published in this test, so these are the defaults, and forceUpdate is the text
    // '0', not a number or boolean.
    expect(answer.body).toEqual({
      returnCode: '1',
      returnMsg: '操作成功',
      data: {
        androidVersion: '1.0.0',
        iosVersion: '1.0.0',
        androidUrl: '',
        androidSha256: '',
        forceUpdate: '0',
      },
    })
  })

  it('answers the release that operators published, and keeps it out of the public configuration', async () => {
    const { t } = ctx
    const release = {
      ANDROID_VERSION: '1.2.0',
      ANDROID_URL: 'https://dl.example/joblark-1.2.0.apk',
      ANDROID_SHA256: 'ab'.repeat(32),
      FORCE_UPDATE: '1',
    }
    await t.db
      .insertInto('config')
      .values(
        Object.entries(release).map(([key, value]) => ({ key, value, isPublic: 0, updatedAt: t.nowMs })),
      )
      .execute()
    const answer = await t.call<VersionRecord>('/systemConfig/getVersion', {})
    // ANDROID_VERSION is set and no iOS version is, so iosVersion stays at '1.0.0': one key falls
    // back without regard to the others.
    expect(answer.body.data).toEqual({
      androidVersion: '1.2.0',
      iosVersion: '1.0.0',
      androidUrl: release.ANDROID_URL,
      androidSha256: release.ANDROID_SHA256,
      forceUpdate: '1',
    })
    const config = await t.call('/systemConfig/getPublicConfig', {})
    expect(config.body.data).not.toHaveProperty('ANDROID_URL')
  })
})

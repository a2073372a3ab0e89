import path from 'node:path'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { logIsPretty, readSettings, SettingsError } from '../src/infra/settings'

/** The message of the SettingsError that the environment gives. */
function refusal(env: NodeJS.ProcessEnv): SettingsError {
  try {
    readSettings(env)
  } catch (err) {
    if (err instanceof SettingsError) return err
    throw err
  }
  throw new Error(`${JSON.stringify(env)} was accepted`)
}

/** A WeChat Pay setup, as a public server needs one (the files are only named here, not read). */
const wechatPay = {
  PAY_PROVIDER: 'wechat',
  WECHAT_PAY_APP_ID: 'wx8888888888888888',
  WECHAT_PAY_MCH_ID: '1230000109',
  WECHAT_PAY_MCH_SERIAL_NO: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
  WECHAT_PAY_MCH_KEY_FILE: '/etc/joblark/apiclient_key.pem',
  WECHAT_PAY_API_V3_KEY: 'a'.repeat(32),
  WECHAT_PAY_PLATFORM_CERT_FILE: '/etc/joblark/platform.pem',
}

describe('settings', () => {
  it('have defaults for a machine without any environment', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      workers: 1,
      publicUrl: 'http://127.0.0.1:8080',
      dataDir: path.resolve('data'),
      databaseUrl: '',
      smsProvider: 'local',
      reviewMode: 'auto',
      seedDemo: true,
      logLevel: 'info',
      logFormat: 'auto',
      bodyLimitBytes: 1_048_576,
      clientDistDir: path.resolve(import.meta.dirname, '..', '..', 'client', 'dist'),
      consoleDistDir: path.resolve(import.meta.dirname, '..', '..', 'console', 'dist'),
      packageMaxMb: 300,
      demoPassword: 'joblark123',
      smsRatePerMinute: 10,
      smsGlobalRatePerMinute: 30,
      loginRatePerMinute: 30,
      trustProxy: false,
      amapKey: '6f2d1c9a8b7e4f30a5c1d2e3f4a5b6c7',
      hirerServiceRate: 20_000,
      workerServiceRate: 30_000,
      depositRate: 100_000,
      teamCommissionRate: 10_000,
      clockRadiusMeters: 0,
      deviceStampDelayMinutes: 120,
      mapTileOrigin: 'https://*.tile.openstreetmap.org',
      sessionIdleDays: 30,
      loginFailLimit: 10,
      loginFailWindowMinutes: 15,
      storageProvider: 'local',
      uploadsDir: path.resolve('data', 'uploads'),
      storageLocalSecret: '',
      uploadsPerDay: 50,
      ossBucket: '',
      ossEndpoint: '',
      ossBucketUrl: '',
      ossAccessKeyId: '',
      ossAccessKeySecret: '',
      payProvider: 'sandbox',
      wechatPay: {
        appId: '',
        mchId: '',
        mchSerialNo: '',
        mchKeyFile: '',
        apiV3Key: '',
        platformCertFile: '',
        platformKeyId: '',
        apiBase: 'https://api.mch.weixin.qq.com',
      },
      payOrderTimeoutMinutes: 30,
      payoutProvider: 'local',
      stopTimeoutSeconds: 30,
      metricsPort: null,
      metricsHost: '127.0.0.1',
      metricsToken: '',
      metricsRequests: true,
      moneyAutoApprove: false,
      creditLimitFen: 500_000,
      payoutLocalDelayMs: 0,
      payoutRecoveryAfterSeconds: 60,
    })
  })

  const names = [
    'PORT',
    'HOST',
    'PUBLIC_URL',
    'DATA_DIR',
    'DATABASE_URL',
    'SMS_PROVIDER',
    'REVIEW_MODE',
    'SEED_DEMO',
    'LOG_LEVEL',
    'LOG_FORMAT',
    'BODY_LIMIT_BYTES',
    'CLIENT_DIST_DIR',
    'CONSOLE_DIST_DIR',
    'PACKAGE_MAX_MB',
    'DEMO_PASSWORD',
    'SMS_RATE_PER_MINUTE',
    'SMS_GLOBAL_RATE_PER_MINUTE',
    'LOGIN_RATE_PER_MINUTE',
    'TRUST_PROXY',
    'AMAP_KEY',
    'HIRER_SERVICE_RATE',
    'WORKER_SERVICE_RATE',
    'DEPOSIT_RATE',
    'TEAM_COMMISSION_RATE',
    'CLOCK_RADIUS_M',
    'SESSION_IDLE_DAYS',
    'LOGIN_FAIL_LIMIT',
    'LOGIN_FAIL_WINDOW_MIN',
    'STORAGE_PROVIDER',
    'STORAGE_LOCAL_SECRET',
    'UPLOADS_DIR',
    'OSS_BUCKET_URL',
    'UPLOADS_PER_DAY',
    'OSS_BUCKET',
    'OSS_REGION',
    'OSS_ENDPOINT',
    'OSS_ACCESS_KEY_ID',
    'OSS_ACCESS_KEY_SECRET',
    'PAY_PROVIDER',
    'PAY_ORDER_TIMEOUT_MIN',
    'PAYOUT_PROVIDER',
    'MONEY_AUTO_APPROVE',
    'CREDIT_LIMIT_YUAN',
    'PAYOUT_LOCAL_DELAY_MS',
    'PAYOUT_RECOVERY_AFTER_S',
    'WECHAT_PAY_APP_ID',
    'WECHAT_PAY_MCH_ID',
    'WECHAT_PAY_MCH_SERIAL_NO',
    'WECHAT_PAY_MCH_KEY_FILE',
    'WECHAT_PAY_API_V3_KEY',
    'WECHAT_PAY_PLATFORM_CERT_FILE',
    'WECHAT_PAY_PLATFORM_KEY_ID',
    'WECHAT_PAY_API_BASE',
    'STOP_TIMEOUT_SEC',
    'METRICS_PORT',
    'METRICS_HOST',
    'METRICS_TOKEN',
  ]
  it('take an empty value for the default', () => {
    expect(readSettings(Object.fromEntries(names.map((name) => [name, ''])))).toEqual(readSettings({}))
  })

  // Each kind of setting with values it allows: [variable, value, field, read as].
  it.each([
    ['PORT', '0', 'port', 0],
    ['STORAGE_PROVIDER', 'local', 'storageProvider', 'local'],
    ['OSS_REGION', 'oss-cn-shenzhen', 'ossEndpoint', 'oss-cn-shenzhen.aliyuncs.com'],
    ['OSS_ENDPOINT', 'OSS-ACCELERATE.aliyuncs.com', 'ossEndpoint', 'oss-accelerate.aliyuncs.com'],
    ['PORT', '65535', 'port', 65_535],
    ['BODY_LIMIT_BYTES', '1024', 'bodyLimitBytes', 1024],
    ['LOGIN_RATE_PER_MINUTE', '1', 'loginRatePerMinute', 1],
    ['SMS_RATE_PER_MINUTE', '100000', 'smsRatePerMinute', 100_000],
    ['DEPOSIT_RATE', '0', 'depositRate', 0],
    ['HIRER_SERVICE_RATE', '0.015', 'hirerServiceRate', 15_000],
    ['WORKER_SERVICE_RATE', '0.999999', 'workerServiceRate', 999_999],
    ['SEED_DEMO', 'OFF', 'seedDemo', false],
    ['SEED_DEMO', '0', 'seedDemo', false],
    ['SEED_DEMO', 'Yes', 'seedDemo', true],
    ['SEED_DEMO', '1', 'seedDemo', true],
    ['REVIEW_MODE', 'manual', 'reviewMode', 'manual'],
    ['LOG_LEVEL', 'silent', 'logLevel', 'silent'],
    ['LOG_FORMAT', 'json', 'logFormat', 'json'],
    ['LOG_FORMAT', 'pretty', 'logFormat', 'pretty'],
    ['HOST', '0.0.0.0', 'host', '0.0.0.0'],
    ['HOST', 'joblark.internal', 'host', 'joblark.internal'],
    ['PUBLIC_URL', 'http://192.168.1.20:8080/', 'publicUrl', 'http://192.168.1.20:8080'],
    ['PUBLIC_URL', 'http://10.0.0.5:8080/jobs', 'publicUrl', 'http://10.0.0.5:8080/jobs'],
    [
      'DATABASE_URL',
      'postgresql://app:pw@db:5432/joblark',
      'databaseUrl',
      'postgresql://app:pw@db:5432/joblark',
    ],
    ['DATA_DIR', '/var/lib/joblark', 'dataDir', '/var/lib/joblark'],
    ['DATA_DIR', '/var/lib/joblark', 'uploadsDir', '/var/lib/joblark/uploads'],
    ['UPLOADS_DIR', '/mnt/shared/uploads', 'uploadsDir', '/mnt/shared/uploads'],
    ['DEMO_PASSWORD', 'Passw0rd!', 'demoPassword', 'Passw0rd!'],
    ['AMAP_KEY', '0123456789abcdef0123456789abcdef', 'amapKey', '0123456789abcdef0123456789abcdef'],
    ['STOP_TIMEOUT_SEC', '120', 'stopTimeoutSeconds', 120],
    ['METRICS_PORT', '9464', 'metricsPort', 9464],
    ['METRICS_HOST', '10.0.0.5', 'metricsHost', '10.0.0.5'],
    ['METRICS_TOKEN', 'a-scrape-token-of-the-operators', 'metricsToken', 'a-scrape-token-of-the-operators'],
    ['METRICS_REQUESTS', 'false', 'metricsRequests', false],
    ['MONEY_AUTO_APPROVE', 'on', 'moneyAutoApprove', true],
    ['CREDIT_LIMIT_YUAN', '0', 'creditLimitFen', 0],
    ['CREDIT_LIMIT_YUAN', '1000000', 'creditLimitFen', 100_000_000],
    ['PAYOUT_RECOVERY_AFTER_S', '1', 'payoutRecoveryAfterSeconds', 1],
  ] as const)('read %s=%s', (name, value, field, expected) => {
    expect(readSettings({ [name]: value })[field]).toBe(expected)
  })

  it.each([
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: '::' }, 'http://[::1]:8080'],
    [{ HOST: 'fd00::5' }, 'http://[fd00::5]:8080'],
    [
      { ...wechatPay, HOST: 'joblark.internal', PUBLIC_URL: 'https://jobs.example.com' },
      'https://jobs.example.com',
    ],
  ])('take the public address from the listen address unless given: %j', (env, publicUrl) => {
    expect(readSettings(env).publicUrl).toBe(publicUrl)
  })

  it.each([
    ['', false],
    ['true', true],
    ['off', false],
    ['10.0.0.1, 10.0.0.2', '10.0.0.1, 10.0.0.2'],
    ['10.0.0.0/8', '10.0.0.0/8'],
    ['10.0.0.0/255.0.0.0', '10.0.0.0/255.0.0.0'],
    ['loopback, fe80::/10', 'loopback, fe80::/10'],
  ])('read TRUST_PROXY "%s" as %j, which Fastify accepts', (value, expected) => {
    const { trustProxy } = readSettings({ TRUST_PROXY: value })
    expect(trustProxy).toBe(expected)
    expect(() => Fastify({ trustProxy })).not.toThrow()
  })

  // Each kind of setting with values it refuses: [variable, value, what the message says is allowed].
  const refused: [string, string, RegExp][] = [
    ['PORT', 'abc', /whole number from 0 to 65535/],
    ['PORT', '65536', /whole number from 0 to 65535/],
    ['PORT', '-1', /whole number/],
    ['PORT', '80.5', /whole number/],
    ['PORT', '1e3', /whole number/],
    ['PORT', ' 80', /whole number/],
    ['WORKERS', '0', /whole number from 1 to 64/],
    ['BODY_LIMIT_BYTES', 'lots', /whole number from 1 to 1073741824/],
    ['BODY_LIMIT_BYTES', '0', /whole number from 1/],
    ['BODY_LIMIT_BYTES', '0x400', /whole number/],
    ['SMS_RATE_PER_MINUTE', 'many', /whole number of at least 1/],
    ['LOGIN_RATE_PER_MINUTE', '0', /whole number of at least 1/],
    ['LOGIN_RATE_PER_MINUTE', '99999999999999999999', /whole number/],
    ['HIRER_SERVICE_RATE', '1', /fraction from 0 up to, not including, 1/],
    ['WORKER_SERVICE_RATE', '0.1234567', /at most 6 decimals/],
    ['DEPOSIT_RATE', '-0.02', /fraction/],
    ['DEPOSIT_RATE', '10%', /fraction/],
    ['DEPOSIT_RATE', '.5', /fraction/],
    ['SEED_DEMO', 'maybe', /true or false/],
    ['SEED_DEMO', '2', /true or false/],
    ['SMS_PROVIDER', 'aliyun', /one of local/],
    ['REVIEW_MODE', 'Manual', /one of auto, manual/],
    ['LOG_LEVEL', 'verbose', /one of fatal, error, warn, info, debug, trace, silent/],
    ['LOG_FORMAT', 'text', /one of auto, pretty, json/],
    ['HOST', 'local host', /IP address or host name/],
    ['HOST', 'http://127.0.0.1', /IP address or host name/],
    ['PUBLIC_URL', 'joblark.example.com', /http:\/\/ or https:\/\/ address/],
    ['PUBLIC_URL', 'ftp://joblark.example.com', /http:\/\/ or https:\/\//],
    ['PUBLIC_URL', 'https://joblark.example.com/?from=env', /without user, query or fragment/],
    ['TRUST_PROXY', '1', /comma-separated list of proxy addresses/],
    ['TRUST_PROXY', '10.0.0.1, nonsense', /proxy addresses or subnets/],
    ['TRUST_PROXY', '10.0.0.0/33', /proxy addresses or subnets/],
    ['TRUST_PROXY', '10.0.0.0/255.0.255.0', /proxy addresses or subnets/],
    ['TRUST_PROXY', '10.0.0.1,', /proxy addresses or subnets/],
    ['STORAGE_PROVIDER', 's3', /one of local, oss/],
    ['OSS_BUCKET', 'Joblark_Pictures', /OSS bucket name/],
    ['OSS_REGION', 'hangzhou', /OSS region such as cn-hangzhou/],
    ['OSS_ENDPOINT', 'https://oss-cn-hangzhou.aliyuncs.com', /host name .* without https:\/\//],
    ['OSS_ACCESS_KEY_ID', 'key id with spaces', /access key id of 8 to 128 letters and digits/],
    ['PAY_PROVIDER', 'alipay', /one of sandbox, wechat/],
    ['PAY_ORDER_TIMEOUT_MIN', '0', /whole number from 1 to 1440/],
    ['WECHAT_PAY_MCH_ID', '1230 000109', /an id of 1 to 64 letters, digits/],
    ['STOP_TIMEOUT_SEC', '0', /whole number from 1 to 3600/],
    ['METRICS_PORT', '0', /whole number from 1 to 65535/],
    ['METRICS_HOST', 'every interface', /IP address or host name/],
    ['MONEY_AUTO_APPROVE', 'sometimes', /true or false/],
    ['CREDIT_LIMIT_YUAN', '5000.5', /whole number from 0 to 1000000/],
    ['CREDIT_LIMIT_YUAN', '1000001', /whole number from 0 to 1000000/],
    ['PAYOUT_RECOVERY_AFTER_S', '0', /whole number from 1 to 86400/],
  ]
  it.each(refused)(
    'refuse %s=%s at start-up, naming the setting, the value and what is allowed',
    (name, value, allowed) => {
      const { message } = refusal({ [name]: value })
      expect(message).toMatch(new RegExp(`^${name} must be `))
      expect(message).toMatch(allowed)
      expect(message).toContain(JSON.stringify(value))
    },
  )

  it('refuse the TRUST_PROXY lists that Fastify would refuse, before Fastify sees them', () => {
    for (const [name, value] of refused)
      if (name === 'TRUST_PROXY' && value !== '1') expect(() => Fastify({ trustProxy: value })).toThrow()
  })

  // Secrets: the message names the setting and the rule, never the value or any part of it.
  it.each([
    ['DEMO_PASSWORD', '12345', /6 to 32 visible ASCII characters/],
    ['DEMO_PASSWORD', 'with space', /6 to 32 visible ASCII characters/],
    ['DEMO_PASSWORD', 'a-password-far-longer-than-thirty-two', /6 to 32/],
    ['AMAP_KEY', 'ABCDEF0123456789ABCDEF0123456789', /32 lowercase hexadecimal characters/],
    ['AMAP_KEY', 'hunter2', /32 lowercase hexadecimal characters/],
    ['DATABASE_URL', 'mysql://root:hunter2@db:3306/joblark', /postgres:\/\/ or postgresql:\/\/ address/],
    ['DATABASE_URL', 'postgres://:hunter2@/joblark', /with a host/],
    ['DATABASE_URL', 'hunter2', /postgres:\/\//],
    ['STORAGE_LOCAL_SECRET', 'hunter2', /16 to 256 visible ASCII characters/],
    ['OSS_ACCESS_KEY_SECRET', 'hunter2 hunter2 hunter2', /16 to 256 visible ASCII characters/],
    ['WECHAT_PAY_API_V3_KEY', 'hunter2hunter2', /exactly 32 visible ASCII characters/],
    ['METRICS_TOKEN', 'hunter2', /16 to 256 visible ASCII characters/],
  ])('refuse the secret %s=%s without repeating it', (name, value, allowed) => {
    const { message } = refusal({ [name]: value })
    expect(message).toMatch(new RegExp(`^${name} must be `))
    expect(message).toMatch(allowed)
    expect(message).toMatch(/not shown because it is secret/)
    expect(message).not.toContain(value)
    expect(message).not.toContain('hunter2')
  })

  it.each([
    // [PUBLIC_URL, reachable from the internet]
    ['http://127.0.0.1:8080', false],
    ['http://localhost:8080', false],
    ['http://joblark.localhost', false],
    ['http://joblark:8080', false],
    ['http://joblark.internal', false],
    ['http://nas.local:8080', false],
    ['http://10.1.2.3', false],
    ['http://172.31.0.9:8080', false],
    ['http://192.168.0.7', false],
    ['http://169.254.10.1', false],
    ['http://[::1]:8080', false],
    ['http://[fd00::5]:8080', false],
    ['https://127.0.0.1:8443', true],
    ['https://joblark.example.com', true],
    ['http://joblark.example.com', true],
    ['http://172.32.0.1', true],
    ['http://8.8.8.8', true],
    ['http://[2001:db8::1]', true],
  ])(
    'refuse the sandbox cashier and automatic money decisions only where %s is public (%s)',
    (publicUrl, isPublic) => {
      const demo = { PUBLIC_URL: publicUrl, MONEY_AUTO_APPROVE: 'true' }
      if (!isPublic) {
        expect(readSettings(demo)).toMatchObject({ payProvider: 'sandbox', moneyAutoApprove: true })
        return
      }
      expect(refusal(demo).problems).toEqual([
        `PAY_PROVIDER=sandbox lets anyone top up without paying, so it is for a local demo only: PUBLIC_URL "${publicUrl}" is reachable from the internet; set PAY_PROVIDER=wechat`,
        `MONEY_AUTO_APPROVE pays withdrawals and credit without an operator, so it is for a local demo only: PUBLIC_URL "${publicUrl}" is reachable from the internet; turn it off`,
      ])
      // A real cashier and money that waits for an operator: the public server starts.
      expect(readSettings({ ...wechatPay, PUBLIC_URL: publicUrl })).toMatchObject({
        payProvider: 'wechat',
        moneyAutoApprove: false,
      })
    },
  )

  it('name every WeChat Pay setting that PAY_PROVIDER=wechat lacks', () => {
    const { message } = refusal({ PAY_PROVIDER: 'wechat', WECHAT_PAY_APP_ID: 'wx8888888888888888' })
    expect(message).toBe(
      'PAY_PROVIDER=wechat needs WECHAT_PAY_MCH_ID, WECHAT_PAY_MCH_SERIAL_NO, WECHAT_PAY_MCH_KEY_FILE, WECHAT_PAY_API_V3_KEY, WECHAT_PAY_PLATFORM_CERT_FILE',
    )
  })

  it('hide the password of an address that is not a secret setting', () => {
    const { message } = refusal({ PUBLIC_URL: 'https://admin:hunter2@joblark.example.com' })
    expect(message).toMatch(/^PUBLIC_URL must be an http:\/\/ or https:\/\/ address/)
    expect(message).toContain('"https://admin:[hidden]@joblark.example.com"')
    expect(message).not.toContain('hunter2')
  })

  it('list every bad setting at once, and no good one', () => {
    const error = refusal({
      PORT: 'http',
      DEMO_PASSWORD: 'short',
      LOG_FORMAT: 'fancy',
      AMAP_KEY: '0123456789abcdef0123456789abcdef',
    })
    expect(error.problems.map((problem) => problem.split(' ')[0])).toEqual([
      'PORT',
      'LOG_FORMAT',
      'DEMO_PASSWORD',
    ])
    expect(error.message.split('\n')).toEqual(error.problems)
    expect(error.message).not.toContain('short')
    expect(error.message).not.toContain('0123456789abcdef')
  })

  it.each([
    [{ OSS_BUCKET: 'b-1', OSS_REGION: 'cn-shenzhen' }, 'https://b-1.oss-cn-shenzhen.aliyuncs.com'],
    [{ OSS_BUCKET: 'b-1', OSS_BUCKET_URL: 'https://img.example.com/' }, 'https://img.example.com'],
  ])('take the bucket address from the bucket and endpoint unless given: %j', (env, url) => {
    expect(readSettings(env).ossBucketUrl).toBe(url)
  })

  it("keep the metrics' own listener off the server's port", () => {
    expect(refusal({ PORT: '9000', METRICS_PORT: '9000' }).problems).toEqual([
      'METRICS_PORT must differ from PORT: the metrics have a listener of their own',
    ])
  })

  it('take several workers only on PostgreSQL', () => {
    expect(refusal({ WORKERS: '4' }).problems).toEqual([
      'WORKERS above 1 needs DATABASE_URL: several processes share a PostgreSQL database',
    ])
    expect(readSettings({ WORKERS: '4', DATABASE_URL: 'postgres://db/joblark' }).workers).toBe(4)
  })

  it('cut a long bad value short', () => {
    const { message } = refusal({ LOG_LEVEL: 'x'.repeat(500) })
    expect(message.length).toBeLessThan(200)
    expect(message).toContain(`"${'x'.repeat(77)}..."`)
  })

  it.each([
    ['auto', true, true],
    ['auto', false, false],
    ['pretty', false, true],
    ['json', true, false],
  ] as const)(
    'write the log for a person with LOG_FORMAT=%s when a terminal is %s: %s',
    (format, tty, pretty) => {
      expect(logIsPretty(format, tty)).toBe(pretty)
    },
  )
})

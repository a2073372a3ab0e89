// npm run bench: each call's throughput and p99 against the same server's trivial route, in one run.
import { startLocalServer } from '../support/local-server'
import { measure, report } from './harness'

const server = await startLocalServer()
try {
  const token = await server.login('13800000001')
  server.quiet()
  const baseline = await measure('/health (baseline)', `${server.url}/api/health`)
  const rows = [
    await measure('/user/getLoginUserInfo', `${server.url}/api/user/getLoginUserInfo`, {
      headers: { token },
    }),
  ]
  report(baseline, rows)
} finally {
  await server.close()
}

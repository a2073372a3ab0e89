// The version record: the newest versions, whether updating is forced, and the Android package.
// The package is uploaded here and its SHA-256 is computed by the backend; the record takes the
// package's address and digest as the upload answered them, so none is ever typed.
import { reactive } from 'vue'
import type { UploadedPackage, VersionRecord } from '@joblark/contract'
import { call, type Ctx } from '../context'

export function versionScreen(ctx: Ctx) {
  const state = reactive({
    record: {
      androidVersion: '',
      iosVersion: '',
      androidUrl: '',
      androidSha256: '',
      forceUpdate: '0',
    } as VersionRecord,
    uploading: false,
    busy: false,
  })
  async function load() {
    const answer = await call<VersionRecord>(ctx, '/admin/version/get')
    if (answer) state.record = { ...answer.data }
  }
  return {
    state,
    load,
    async upload(file: File) {
      state.uploading = true
      try {
        const answer = await ctx.api.uploadPackage(file)
        if (answer.returnCode !== '1' || !answer.data) return ctx.ui.fail(answer.returnMsg)
        const uploaded: UploadedPackage = answer.data
        state.record.androidUrl = uploaded.androidUrl
        state.record.androidSha256 = uploaded.androidSha256
        ctx.ui.success(answer.returnMsg)
      } catch {
        ctx.ui.fail('安装包上传失败，请重试')
      } finally {
        state.uploading = false
      }
    },
    async save() {
      const { androidSha256: _digest, ...change } = state.record
      if (!(await ctx.ui.confirm(`确认发布 Android ${change.androidVersion} / iOS ${change.iosVersion}？`)))
        return
      state.busy = true
      const answer = await call(ctx, '/admin/version/save', change)
      state.busy = false
      if (!answer) return
      ctx.ui.success(answer.returnMsg)
      await load()
    },
  }
}

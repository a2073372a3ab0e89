// The version record: the newest versions, whether updating is forced, and the Android package.
// The package is uploaded here and its SHA-256 is computed by the backend; the record takes the
// package's address and digest as the upload answered them, so none is ever typed.
import { reactive } from 'vue'
import type { VersionRecord, VersionSaveRequest } from '@joblark/contract'
import { call, type Ctx } from '../context'

/** The record as edited: forced updating is "1" or "0", as its switch shows it and the backend takes it. */
type VersionForm = Omit<VersionRecord, 'forceUpdate'> & Pick<VersionSaveRequest, 'forceUpdate'>

const packageType = 'application/vnd.android.package-archive'

function formOf(record: VersionRecord): VersionForm {
  return { ...record, forceUpdate: record.forceUpdate === '1' ? '1' : '0' }
}

export function versionScreen(ctx: Ctx) {
  const state = reactive({
    record: formOf({
      androidVersion: '',
      iosVersion: '',
      androidUrl: '',
      androidSha256: '',
      forceUpdate: '0',
    }),
    uploading: false,
    busy: false,
  })
  async function load() {
    const answer = await call(ctx, '/admin/version/get')
    if (answer) state.record = formOf(answer.data)
  }
  return {
    state,
    load,
    async upload(file: File) {
      state.uploading = true
      try {
        // Sent as a package whatever type the browser gave the picked file.
        const answer = await ctx.api.post(
          '/admin/version/uploadPackage',
          file.slice(0, file.size, packageType),
        )
        if (answer.returnCode !== '1') return ctx.ui.fail(answer.returnMsg)
        state.record.androidUrl = answer.data.androidUrl
        state.record.androidSha256 = answer.data.androidSha256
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

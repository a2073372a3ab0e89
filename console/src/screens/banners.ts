// Banners of the app's start screens: the list (hidden ones too), a dialog that adds or edits one
// with its picture uploaded to the storage, and removal after a confirmation.
import { reactive } from 'vue'
import type { AdminBanner } from '@joblark/contract'
import { call, uploadOrShow, type Ctx } from '../context'

type BannerForm = Omit<AdminBanner, 'id'> & { id: number | null }

const emptyForm = (): BannerForm => ({ id: null, title: '', image: '', url: '', sort: 0, enabled: 1 })

export function bannersScreen(ctx: Ctx) {
  const state = reactive({ list: [] as AdminBanner[], loading: false, editing: false })
  const form = reactive<BannerForm>(emptyForm())
  async function load() {
    state.loading = true
    const answer = await call(ctx, '/admin/banner/getList')
    state.loading = false
    if (answer) state.list = answer.data
  }
  return {
    state,
    form,
    load,
    edit(banner: AdminBanner | null) {
      Object.assign(form, banner ?? emptyForm())
      state.editing = true
    },
    upload: (file: File) => uploadOrShow(ctx, file),
    async save() {
      const answer = await call(ctx, '/admin/banner/save', { ...form })
      if (!answer) return
      ctx.ui.success(answer.returnMsg)
      state.editing = false
      await load()
    },
    async remove(banner: AdminBanner) {
      if (!(await ctx.ui.confirm(`确认删除轮播图“${banner.title}”？`))) return
      const answer = await call(ctx, '/admin/banner/delete', banner.id)
      if (answer) ctx.ui.success(answer.returnMsg)
      await load()
    },
  }
}

// News articles: the list, and an editor for a new or changed one (title, summary, cover, body),
// with a preview of the body as the articles' sanitizer leaves it, which is what the app shows.
import { reactive } from 'vue'
import type { NewsForm, NewsRecord } from '@joblark/contract'
import { call, uploadOrShow, type Ctx } from '../context'
import { pagedList } from './paged'

const emptyForm = (): NewsForm => ({ id: null, title: '', description: '', cover: '', content: '' })

export function newsScreen(ctx: Ctx) {
  const articles = pagedList(ctx, '/admin/news/getList')
  const form = reactive<NewsForm>(emptyForm())
  const state = reactive({ editing: false, busy: false, preview: '' })

  return {
    articles,
    form,
    state,
    upload: (file: File) => uploadOrShow(ctx, file),
    async edit(article: NewsRecord | null) {
      // Cleared first, so the editor never opens with the preview of the article edited before.
      state.preview = ''
      if (!article) {
        Object.assign(form, emptyForm())
        state.editing = true
        return
      }
      // The editor opens only once the article has been fetched, so a failed call does not open it
      // with stale fields.
      const answer = await call(ctx, '/admin/news/get', article.id)
      if (!answer) return
      // Only the form's own fields are taken over, since save() sends everything the form holds.
      const { id, title, description, cover, content = '' } = answer.data
      Object.assign(form, { id, title, description, cover, content })
      state.editing = true
    },
    async showPreview() {
      // Cleans the body as it stands now, saved or not; later edits do not show until this runs
      // again.
      const answer = await call(ctx, '/admin/news/clean', { content: form.content })
      if (answer) state.preview = answer.data
    },
    async save() {
      state.busy = true
      const answer = await call(ctx, '/admin/news/save', { ...form })
      state.busy = false
      if (!answer) return
      ctx.ui.success(answer.returnMsg)
      state.editing = false
      // Saving goes back to the first page, while remove() below stays on the current one.
      await articles.reload()
    },
    async remove(article: NewsRecord) {
      if (!(await ctx.ui.confirm(`确认删除资讯“${article.title}”？`))) return
      const answer = await call(ctx, '/admin/news/delete', article.id)
      if (answer) ctx.ui.success(answer.returnMsg)
      // Runs after a failed deletion too, so the list shows what the backend holds.
      await articles.load()
    },
  }
}

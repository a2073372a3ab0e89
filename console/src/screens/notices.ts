// System notices: what was sent to everybody, and a new one, sent after a confirmation.
import { reactive } from 'vue'
import { call, type Ctx } from '../context'
import { pagedList } from './paged'

export function noticesScreen(ctx: Ctx) {
  const sent = pagedList(ctx, '/admin/notice/getList')
  const form = reactive({ title: '', content: '', busy: false })
  return {
    sent,
    form,
    async send() {
      // Trimming serves only this check and the question below; the title and content are sent as
      // typed.
      if (!form.title.trim() || !form.content.trim()) return ctx.ui.fail('请填写标题和内容')
      if (!(await ctx.ui.confirm(`确认向全部用户发送“${form.title.trim()}”？`))) return
      form.busy = true
      const answer = await call(ctx, '/admin/notice/send', { title: form.title, content: form.content })
      form.busy = false
      // When sending fails, the text stays in the form for another try. It is emptied only after
      // success, and the list then returns to its first page.
      if (!answer) return
      ctx.ui.success(answer.returnMsg)
      form.title = ''
      form.content = ''
      await sent.reload()
    },
  }
}

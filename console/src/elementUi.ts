// The page's dialogs and messages, from element-plus.
import { ElMessage, ElMessageBox } from 'element-plus'
// Called from code, not drawn by a template: their stylesheets come here.
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import type { Ui } from './ui'

export const elementUi: Ui = {
  success: (message) => void ElMessage.success(message),
  fail: (message) => void ElMessage.error(message),
  // ElMessageBox rejects when the operator cancels or closes the box, so the catch turns that into
  // a plain false.
  async confirm(message) {
    try {
      await ElMessageBox.confirm(message, '请确认', {
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        type: 'warning',
      })
      return true
    } catch {
      return false
    }
  },
  async askReason(title) {
    try {
      const { value } = await ElMessageBox.prompt(title, '拒绝', {
        confirmButtonText: '确定拒绝',
        cancelButtonText: '取消',
        inputType: 'textarea',
        inputPlaceholder: '将通知给用户',
        // True accepts and a string is shown as the error; 200 characters after trimming pass, 201
        // do not.
        inputValidator: (text) =>
          text.trim() === '' ? '请填写拒绝原因' : text.trim().length <= 200 || '原因不能超过200个字',
      })
      // Trimmed as the validator measured it, so a resolved reason is never blank; null means the
      // operator backed out.
      return value.trim()
    } catch {
      return null
    }
  },
}

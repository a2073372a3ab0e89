// Writing a post: a text of up to 500 characters and pictures from the album, each uploaded to the
// storage as soon as it is picked, under a key of its own ("user/", the time, random characters and
// its place in the pick). "马上发布" sends the text and the addresses; the post waits for review.
import type { PickedImage } from '../../platform/types'
import { defineScreen } from '../../app/screen'
import { postImageFileName, postPicture } from '../../app/upload'
import { route } from '../../app/routes'

export const postTextMaxChars = 500
/** The backend takes nine pictures a post. */
const postPicturesMax = 9

export default defineScreen({
  state: () => ({
    textconten: '',
    /** The uploaded pictures' addresses joined by ",", in the order their uploads finished. */
    imgdate: '',
    noClick: true,
  }),
  methods: {
    /** What the text area holds: at most 500 characters. */
    inputText(text: string): void {
      this.state.textconten = [...text].slice(0, postTextMaxChars).join('')
    },
    pictures(): string[] {
      return this.state.imgdate === '' ? [] : this.state.imgdate.split(',')
    },
    /** "图片": picks from the album and uploads every picture at once. */
    async chooseImg(): Promise<void> {
      const room = postPicturesMax - this.pictures().length
      if (room <= 0) return this.ctx.ui.msg(`最多上传${postPicturesMax}张图片`)
      const picked = await this.ctx.platform.imagePicker.pick({
        count: room,
        sourceType: ['album'],
        sizeType: ['original', 'compressed'],
      })
      if (picked.length === 0) return
      const now = new Date()
      this.ctx.ui.showLoading('上传中')
      await Promise.all(
        picked.map((file, index) => this.uploadOne(file, postImageFileName(index, now, Math.random))),
      )
      this.ctx.ui.hideLoading()
    },
    async uploadOne(file: PickedImage, fileName: string): Promise<void> {
      const result = await postPicture(this.ctx, file, fileName, '')
      if ('url' in result) {
        this.state.imgdate = [...this.pictures(), result.url].join(',')
        return
      }
      // A signature that got no answer only ends the loading; every other failure says what happened.
      if (result.kind === 'status') this.ctx.ui.msg('上传失败')
      else if (result.kind !== 'signFailed') this.ctx.ui.msg(result.failure)
    },
    removeImg(index: number): void {
      this.state.imgdate = this.pictures()
        .filter((_, i) => i !== index)
        .join(',')
    },
    /** "马上发布", guarded against a second tap. */
    publishTap(): Promise<void> {
      return this.$noMultipleClicks(() => this.pushMsg())
    },
    async pushMsg(): Promise<void> {
      const { imgdate, textconten } = this.state
      if (imgdate === '' || textconten === '') return this.ctx.ui.msg('文字图片不能为空')
      const answer = await this.ctx.api.call(
        '/post/publish',
        { images: imgdate, content: textconten },
        { loading: false },
      )
      if (!answer) return
      this.ctx.ui.msg('发布成功，待审核后可查看')
      Object.assign(this.state, { textconten: '', imgdate: '' })
      this.ctx.events.emit('pushrefsh')
      await this.ctx.nav.switchTab(route('/pages/post/index'))
    },
  },
})

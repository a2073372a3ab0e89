// The browser's QR-code scanner: the camera's frames are read with jsQR until a code shows; a picked
// picture is read the same way, for a computer without a camera. The overlay is the app's own.
// jsQR is most of the web adapter's weight and only this overlay needs it, so it is fetched when the
// overlay opens rather than with the first screen.
import type { Scanner } from './types'

type Decoder = (typeof import('jsqr'))['default']

/** Pictures are read at most this wide, which keeps a phone photo quick to decode. */
const maxReadWidthPx = 1280

/** The text of the QR code in the picture, or null when it holds none. */
function readCode(
  decode: Decoder,
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  width: number,
  height: number,
) {
  const scale = Math.min(1, maxReadWidthPx / width)
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
  return decode(data, canvas.width, canvas.height)?.data ?? null
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text = '') {
  const node = doc.createElement(tag)
  node.className = className
  node.textContent = text
  return node
}

export function webScanner(win: Window): Scanner {
  const doc = win.document
  return {
    scan: () =>
      new Promise((resolve) => {
        const decoder = import('jsqr').then((module) => module.default)
        let decode: Decoder | null = null
        const overlay = element(doc, 'div', 'app-scanner')
        const video = element(doc, 'video', 'app-scanner__video')
        video.muted = true
        video.playsInline = true
        const note = element(doc, 'p', 'app-scanner__note', '将二维码放入框内，即可自动扫描')
        const buttons = element(doc, 'div', 'app-scanner__buttons')
        const pick = element(doc, 'button', 'app-scanner__button', '从相册选择')
        const cancel = element(doc, 'button', 'app-scanner__button', '取消')
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.hidden = true
        input.setAttribute('aria-label', '二维码图片')
        const canvas = doc.createElement('canvas')
        buttons.append(pick, cancel)
        overlay.append(video, note, buttons, input)
        doc.body.append(overlay)

        let stream: MediaStream | null = null
        let frame = 0
        let done = false
        function finish(text: string | null) {
          if (done) return
          done = true
          win.cancelAnimationFrame(frame)
          stream?.getTracks().forEach((track) => track.stop())
          overlay.remove()
          resolve(text)
        }
        function readFrame() {
          if (done) return
          if (decode && video.readyState >= video.HAVE_ENOUGH_DATA && video.videoWidth > 0) {
            const text = readCode(decode, canvas, video, video.videoWidth, video.videoHeight)
            if (text !== null) return finish(text)
          }
          frame = win.requestAnimationFrame(readFrame)
        }

        decoder.then(
          (loaded) => (decode = loaded),
          () => (note.textContent = '扫码组件加载失败，请检查网络后重试'),
        )
        cancel.addEventListener('click', () => finish(null))
        pick.addEventListener('click', () => input.click())
        async function readPicked(file: File): Promise<void> {
          try {
            const bitmap = await win.createImageBitmap(file)
            const text = readCode(await decoder, canvas, bitmap, bitmap.width, bitmap.height)
            bitmap.close()
            if (text !== null) return finish(text)
            note.textContent = '未识别到二维码，请换一张图片'
          } catch {
            note.textContent = '图片无法读取，请换一张图片'
          }
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          input.value = ''
          if (file) void readPicked(file)
        })

        const media = win.navigator.mediaDevices
        if (!media?.getUserMedia) {
          note.textContent = '无法打开摄像头，可从相册选择二维码图片'
          return
        }
        media
          .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
          .then(async (opened) => {
            if (done) return opened.getTracks().forEach((track) => track.stop())
            stream = opened
            video.srcObject = opened
            await video.play()
            readFrame()
          })
          .catch(() => {
            if (!done) note.textContent = '无法打开摄像头，可从相册选择二维码图片'
          })
      }),
  }
}

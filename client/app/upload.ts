// Pictures go straight from the phone to object storage: the backend signs a browser-form upload, the
// app posts the file under a fresh name and keeps the file's address, which the screen later sends
// to the backend in its own request.
import type { UploadSignature } from '@joblark/contract'
import type { ImagePickOptions, PickedImage, TransportFailure } from '../platform/types'
import { requestTimeoutMs, toTransportFailure } from './api'
import type { ScreenContext } from './screen'

/** Characters of the random part of a file name: no 0/O, 1/l/I and the like, which read alike. */
export const fileNameAlphabet = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'
const randomCharCount = 8

/** What each screen puts after a file's address: a processing style of the storage, or nothing. */
export const urlTails = {
  personalInfo: '?x-oss-process',
  idCertify: '?x-oss-process=style/width480',
  companyCertify: '',
} as const

/** One picture from album or camera, full-size or compressed: what the profile screens ask for. */
const onePicture: ImagePickOptions = {
  count: 1,
  sourceType: ['album', 'camera'],
  sizeType: ['original', 'compressed'],
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** The phone's local date and time as 14 digits: 2025-03-02 09:05:07 reads "20250302090507". */
export function timeString(now: Date): string {
  return (
    String(now.getFullYear()) +
    [now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds()]
      .map(twoDigits)
      .join('')
  )
}

/** `count` characters drawn uniformly from the alphabet; `random` gives numbers in [0, 1). */
function randomChars(random: () => number, count = randomCharCount): string {
  let text = ''
  for (let i = 0; i < count; i++) text += fileNameAlphabet[Math.floor(random() * fileNameAlphabet.length)]
  return text
}

/** The picked path from its last "." on, the dot included; nothing when it has none. */
function suffixOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? '' : path.slice(dot)
}

/** The name of an upload: time string, random characters, the picked file's suffix. */
export function uploadFileName(path: string, now: Date, random: () => number): string {
  return timeString(now) + randomChars(random) + suffixOf(path)
}

/**
 * The name of the picture at `index` of a post's batch. The random characters keep two posts of
 * the same second from writing over each other's pictures; the index orders the batch.
 */
export function postImageFileName(index: number, now: Date, random: () => number): string {
  return timeString(now) + randomChars(random) + String(index)
}

function objectKey(fileName: string): string {
  return `user/${fileName}`
}

/** The form fields of the storage's browser upload, in the order it reads them. */
function uploadFields(signature: UploadSignature, key: string): [string, string][] {
  return [
    ['key', key],
    ['policy', signature.policy],
    ['OSSAccessKeyId', signature.accessKey],
    ['success_action_status', '200'],
    ['signature', signature.signature],
  ]
}

/**
 * Where an upload stopped: the signature was refused or got no answer, the storage answered another
 * status than 200, or the upload got no answer.
 */
type UploadFailureKind = 'signRefused' | 'signFailed' | 'status' | 'transport'

/** How one upload ended: the file's address, or the message to show and where it stopped. */
type UploadResult = { url: string } | { failure: string; kind: UploadFailureKind }

function errorText(failure: TransportFailure | unknown): string {
  return toTransportFailure(failure).errMsg
}

/**
 * Signs and posts one picked file under `fileName`; the loading indicator is the caller's. A refused
 * signature ends in its `returnMsg`, a signature call that got no answer in the failure as JSON text,
 * a storage answer other than 200 in "图片上传失败！", an upload that got no answer in its error text.
 */
export async function postPicture(
  ctx: Pick<ScreenContext, 'api' | 'platform'>,
  picked: PickedImage,
  fileName: string,
  tail: string,
): Promise<UploadResult> {
  let answer
  try {
    answer = await ctx.api.post('/aliOss/getUniappSign')
  } catch (failure) {
    return { failure: JSON.stringify(failure), kind: 'signFailed' }
  }
  if (answer.returnCode !== '1') return { failure: answer.returnMsg, kind: 'signRefused' }
  const signature = answer.data
  const key = objectKey(fileName)
  let status
  try {
    ;({ status } = await ctx.platform.upload.postForm({
      url: signature.uploadUrl,
      fields: uploadFields(signature, key),
      fileField: 'file',
      file: picked,
      timeoutMs: requestTimeoutMs,
    }))
  } catch (failure) {
    return { failure: errorText(failure), kind: 'transport' }
  }
  if (status !== 200) return { failure: '图片上传失败！', kind: 'status' }
  return { url: `${signature.uploadUrl}/${key}${tail}` }
}

/**
 * One picture of a profile screen, from picking to its address: null when the user cancels or the
 * upload fails (its message shown), else the address with the screen's tail, "图片上传成功！" shown.
 */
export async function uploadPicture(
  ctx: Pick<ScreenContext, 'api' | 'platform' | 'ui'>,
  tail: string,
  random: () => number = Math.random,
): Promise<string | null> {
  const [picked] = await ctx.platform.imagePicker.pick(onePicture)
  if (!picked) return null
  const fileName = uploadFileName(picked.path, new Date(), random)
  ctx.ui.showLoading('上传中')
  const result = await postPicture(ctx, picked, fileName, tail)
  ctx.ui.hideLoading()
  if ('failure' in result) {
    ctx.ui.msg(result.failure)
    return null
  }
  ctx.ui.msg('图片上传成功！')
  return result.url
}

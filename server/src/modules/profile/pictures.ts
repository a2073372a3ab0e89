// Pictures that users send back after uploading them: only files of our own storage are kept, so a
// record never points at somebody else's server. And what a review needs to know of the setup.
import { isStoredPictureUrl } from '../../infra/providers/storage'
import { Refusal, refusals } from '../../kernel/refusals'

export interface ReviewContext {
  /** The REVIEW_MODE `auto`: every application is approved at once. */
  autoApprove: boolean
  /** The storage's public address, the base of every picture URL. */
  pictureBase: string
  now: number
}

/** The picture URL, which must be one of our storage's; empty is refused as missing. */
export function checkedPicture(url: string, what: string, pictureBase: string): string {
  if (url === '') throw new Refusal(refusals.pictureMissing, { what })
  if (!isStoredPictureUrl(url, pictureBase)) throw new Refusal(refusals.pictureNotStored, { what })
  return url
}

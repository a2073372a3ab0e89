// Pictures that users send back after uploading them: only files of our own storage are kept, so a
// record never points at somebody else's server.
import { isStoredPictureUrl } from '../../infra/providers/storage'
import { Refusal, refusals } from '../../kernel/refusals'

/** The picture URL, which must be one of our storage's; empty is refused as missing. */
export function checkedPicture(url: string, what: string, pictureBase: string): string {
  if (url === '') throw new Refusal(refusals.pictureMissing, { what })
  if (!isStoredPictureUrl(url, pictureBase)) throw new Refusal(refusals.pictureNotStored, { what })
  return url
}

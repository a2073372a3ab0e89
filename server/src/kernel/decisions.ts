// An operator's decision on something that waits for review: approve, or refuse with a reason; and
// what a review needs to know of the setup.
export type ReviewDecision = { approve: true } | { approve: false; reason: string }

export interface ReviewContext {
  /** The REVIEW_MODE `auto`: every application is approved at once. */
  autoApprove: boolean
  /** The storage's public address, the base of every picture URL. */
  pictureBase: string
  now: number
}

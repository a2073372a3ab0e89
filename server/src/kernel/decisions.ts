// An operator's decision on something that waits for review: approve, or refuse with a reason.
export type ReviewDecision = { approve: true } | { approve: false; reason: string }

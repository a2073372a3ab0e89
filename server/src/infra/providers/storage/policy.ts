// The browser-form upload policy of OSS and its signature, shared by both storage adapters: the
// backend issues a policy (base64 of its JSON) and signs it with the storage secret, HMAC-SHA1 in
// base64; the storage accepts a form whose fields meet every condition of a policy it can verify.
import { createHmac, timingSafeEqual } from 'node:crypto'

/** Every key that the app uploads to lies under this folder. */
export const keyPrefix = 'user/'
/** How long a signature may be used. */
const policyLifetimeMs = 15 * 60 * 1000
const minUploadBytes = 1
export const maxUploadBytes = 10 * 1024 * 1024
/** The pictures the app stores, by their media type. */
export const imageTypes = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/heic',
  'image/heif',
] as const

/**
 * A key as the app builds it: "user/" and a file name of letters, digits, ".", "_" and "-", not
 * starting with "." (so no "..", no hidden names) and at most 200 characters; no further folders.
 */
const keyPattern = /^user\/[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/

export function isObjectKey(key: string): boolean {
  return keyPattern.test(key) && !key.includes('..')
}

/** The object keys named in a text: a picture's address, several joined, or an article's HTML. */
export function objectKeysIn(text: string): string[] {
  return [...text.matchAll(/user\/[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}/g)].map((m) => m[0]).filter(isObjectKey)
}

export type Condition =
  | ['starts-with', string, string]
  | ['eq', string, string]
  | ['in', string, string[]]
  | ['content-length-range', number, number]
  | Record<string, string>

export interface Policy {
  expiration: string
  conditions: Condition[]
}

/** The policy of an upload signed at `now`: a key under "user/", 1 byte to 10 MB, a picture. */
export function uploadPolicy(now: number): Policy {
  return {
    expiration: new Date(now + policyLifetimeMs).toISOString(),
    conditions: [
      ['starts-with', '$key', keyPrefix],
      ['content-length-range', minUploadBytes, maxUploadBytes],
      ['in', '$content-type', [...imageTypes]],
    ],
  }
}

export function encodePolicy(policy: Policy): string {
  return Buffer.from(JSON.stringify(policy), 'utf8').toString('base64')
}

/** The signature of a base64 policy: base64(HMAC-SHA1(secret, policy)). */
export function signPolicy(secret: string, base64Policy: string): string {
  return createHmac('sha1', secret).update(base64Policy, 'utf8').digest('base64')
}

/** Whether the signature is the secret's for the policy, compared in constant time. */
export function signatureMatches(secret: string, base64Policy: string, signature: string): boolean {
  const expected = Buffer.from(signPolicy(secret, base64Policy), 'utf8')
  const given = Buffer.from(signature, 'utf8')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** The policy of a form's base64 field, or null when it is no policy. */
export function decodePolicy(base64Policy: string): Policy | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64Policy)) return null
  try {
    const value = JSON.parse(Buffer.from(base64Policy, 'base64').toString('utf8')) as unknown
    if (typeof value !== 'object' || value === null) return null
    const { expiration, conditions } = value as Partial<Policy>
    if (typeof expiration !== 'string' || Number.isNaN(Date.parse(expiration))) return null
    if (!Array.isArray(conditions)) return null
    return { expiration, conditions }
  } catch {
    return null
  }
}

/** What a form upload offers to the conditions: its fields by lower-case name, and the file's size. */
interface UploadFacts {
  fields: Record<string, string>
  size: number
}

/** The first condition of the policy that the upload does not meet, as text; null when all hold. */
export function failedCondition(policy: Policy, facts: UploadFacts): string | null {
  const field = (name: unknown) =>
    typeof name === 'string' ? (facts.fields[name.replace(/^\$/, '').toLowerCase()] ?? '') : ''
  for (const condition of policy.conditions) {
    const holds = Array.isArray(condition)
      ? listConditionHolds(condition, field, facts.size)
      : typeof condition === 'object' &&
        condition !== null &&
        Object.entries(condition).every(([name, value]) => field(name) === value)
    if (!holds) return JSON.stringify(condition)
  }
  return null
}

function listConditionHolds(condition: unknown[], field: (name: unknown) => string, size: number): boolean {
  const [operator, first, second] = condition
  switch (operator) {
    case 'content-length-range':
      return typeof first === 'number' && typeof second === 'number' && size >= first && size <= second
    case 'starts-with':
      return typeof second === 'string' && field(first).startsWith(second)
    case 'eq':
      return typeof second === 'string' && field(first) === second
    case 'in':
      return Array.isArray(second) && second.includes(field(first))
    case 'not-in':
      return Array.isArray(second) && !second.includes(field(first))
    default:
      return false
  }
}

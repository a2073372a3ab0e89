// The paged list request of the wire: {page: {current, size}, queryParams}.
import { defaultPageSize, maxPageNumber, maxPageSize, type PageRequest } from '../domain/shared'
import { isObject } from './body'
import { Refusal, refusals } from '../domain/shared'

function whole(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : NaN
}

/** The page asked for; page 1 of 10 rows when the body names none, refused when it is malformed. */
export function pageOf(body: unknown): PageRequest {
  if (!isObject(body)) throw new Refusal(refusals.badBody)
  const page = body.page ?? {}
  if (!isObject(page)) throw new Refusal(refusals.pageInvalid)
  const current = whole(page.current, 1)
  const size = whole(page.size, defaultPageSize)
  if (!(current >= 1 && current <= maxPageNumber) || !(size >= 1 && size <= maxPageSize))
    throw new Refusal(refusals.pageInvalid)
  return { current, size }
}

/** The filters of a paged request; an absent or empty `queryParams` is no filter. */
export function queryParamsOf(body: unknown): Record<string, unknown> {
  const params = isObject(body) ? body.queryParams : undefined
  if (params === undefined || params === null || params === '') return {}
  if (!isObject(params)) throw new Refusal(refusals.badBody)
  return params
}

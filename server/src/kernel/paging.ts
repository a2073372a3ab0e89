// Paged lists: the request names a page (current from 1, size), the answer adds the total.
import type { PageAnswer } from '@joblark/contract'

export interface PageRequest {
  current: number
  size: number
}

export const defaultPageSize = 10
export const maxPageSize = 100
// Far beyond any list a person pages through; keeps the offset a small number.
export const maxPageNumber = 100_000

export function offsetOf(page: PageRequest): number {
  return (page.current - 1) * page.size
}

export function pageAnswer<T>(page: PageRequest, total: number, list: T[]): PageAnswer<T> {
  return { page: { current: page.current, size: page.size, total }, list }
}

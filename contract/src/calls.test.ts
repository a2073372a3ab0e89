/*
 * Checks the call table as it stands at run time, then the functions that build and recognise
 * addresses from it. The first group walks `callPaths` and compares what a path's spelling
 * promises with the entry stored under it. The second group calls `urlOf` and `isCallPath` on
 * sample paths.
 */
import { describe, expect, test } from 'vitest'
import { callPaths, calls, isCallPath, urlOf } from './calls'
import { queueNames } from './vocab'

/**
 * Segments are letters only and start in lower case, so "/user/bindRecomUser/:id" passes while
 * "/user/:id/get" fails: a value may only come last.
 */
const pathPattern = /^(\/[a-z][A-Za-z]*)+(\/:[a-z][A-Za-z]*)?$/

describe('the call table', () => {
  test('every path is a slash-separated lowerCamelCase path, with at most a last ":name" part', () => {
    expect(callPaths.filter((path) => !pathPattern.test(path))).toEqual([])
  })

  test('no two paths differ only in case or in the values of their path', () => {
    // Lowercasing comes first so that `[a-z]+` covers a whole name: "/user/bindRecomUser/:id"
    // becomes "/user/bindrecomuser/:", and two paths that differ only in that name collide.
    const routed = callPaths.map((path) => path.toLowerCase().replace(/:[a-z]+/g, ':'))
    expect(routed.filter((path, i) => routed.indexOf(path) !== i)).toEqual([])
  })

  test("exactly the calls with values in their path, and the load balancer's probes, are GETs", () => {
    for (const path of callPaths) {
      const { body, methods } = calls[path]
      const inPath = path.includes('/:')
      // `path` sits in both objects so that a failure names the call at fault.
      expect({ path, body: body === 'path', get: methods.includes('GET') }).toEqual({
        path,
        body: inPath,
        get: inPath || calls[path].client === 'probe',
      })
    }
  })

  test("the console's calls are those under /admin, and all but its login need an operator", () => {
    for (const path of callPaths) {
      const { client, scope } = calls[path]
      const underAdmin = path.startsWith('/admin/')
      expect({ path, console: client === 'console', operator: scope === 'operator' }).toEqual({
        path,
        console: underAdmin,
        operator: underAdmin && path !== '/admin/login',
      })
    }
  })

  test('every call has a summary for the API document', () => {
    expect(callPaths.filter((path) => calls[path].summary.trim() === '')).toEqual([])
  })

  test('each review queue has its listing and its decision', () => {
    const queues = callPaths.filter((path) => path.startsWith('/admin/queue/'))
    expect(queues).toHaveLength(2 * queueNames.length)
    expect(queues.every((path) => /\/(getList|decide)$/.test(path))).toBe(true)
  })
})

describe('the address of a call', () => {
  test('fills the values into the path, encoded', () => {
    expect(urlOf('/user/bindRecomUser/:id', { id: 57 })).toBe('/user/bindRecomUser/57')
    // An encoded "/" cannot add a segment to the address.
    expect(urlOf('/user/bindRecomUser/:id', { id: '5/7 ' })).toBe('/user/bindRecomUser/5%2F7%20')
  })

  test('is the path itself for a call with a body', () => {
    expect(urlOf('/project/get', 23)).toBe('/project/get')
  })

  test('refuses a path value left out', () => {
    // The cast gets the empty object past the compiler, so the check inside `urlOf` is reached.
    expect(() => urlOf('/user/bindRecomUser/:id', {} as { id: string })).toThrow(/id/)
  })

  test('is a call of the table only when the table has it', () => {
    // "toString" is inherited by plain objects; `Object.hasOwn` rejects it where `in` would accept
    // it.
    expect([isCallPath('/project/getList'), isCallPath('/project/nothing'), isCallPath('toString')]).toEqual([
      true,
      false,
      false,
    ])
  })
})

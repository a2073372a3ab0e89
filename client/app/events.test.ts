/*
 * Checks that subscribers are called in order of subscription, and that dropping one, directly or
 * through a screen's scope, leaves the others in place.
 */
import { expect, test } from 'vitest'
import { createAppEvents, scopedEvents } from './events'

test('every subscriber hears a raised event in turn, with its payload', () => {
  const events = createAppEvents()
  const heard: string[] = []
  events.on('homePage', (payload) => heard.push(`a ${payload?.msg}`))
  events.on('homePage', (payload) => heard.push(`b ${payload?.msg}`))
  events.emit('homePage', { msg: 'refreshPage' })
  expect(heard).toEqual(['a refreshPage', 'b refreshPage'])
})

test('raising an event that nobody hears does nothing', () => {
  expect(() => createAppEvents().emit('selectPlace', { msg: 'setLocation' })).not.toThrow()
})

test('a dropped subscription hears nothing more, and dropping twice drops nothing else', () => {
  const events = createAppEvents()
  const heard: string[] = []
  const drop = events.on('teamList', () => heard.push('first'))
  events.on('teamList', () => heard.push('second'))
  drop()
  // The handler is no longer in the list, so `off` finds no index and leaves the list as it is.
  drop()
  events.emit('teamList')
  expect(heard).toEqual(['second'])
})

test("a screen's subscriptions end with the screen; others stay", () => {
  const events = createAppEvents()
  const screen = scopedEvents(events)
  const heard: string[] = []
  screen.events.on('noticeRefreshPage', () => heard.push('screen'))
  events.on('noticeRefreshPage', () => heard.push('tab'))
  // Both handlers sit in the same base list; disposing drops just the one subscribed through
  // `screen.events`.
  screen.dispose()
  events.emit('noticeRefreshPage')
  expect(heard).toEqual(['tab'])
})

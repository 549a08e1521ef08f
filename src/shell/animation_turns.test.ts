// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { ignoreAnimationTurnListeners } from './animation_turns.ts'

let undo: (() => void) | undefined
afterEach(() => {
  undo?.()
  undo = undefined
})

/** Which of the listeners added to `target` hear an event of each type. */
function heard(target: EventTarget, types: string[]): string[] {
  const got: string[] = []
  for (const type of types) {
    target.addEventListener(type, () => got.push(type))
    target.addEventListener(type, { handleEvent: () => got.push(type + ' object') }, { capture: true })
  }
  for (const type of types) target.dispatchEvent(new Event(type))
  return got
}

const TYPES = ['animationiteration', 'animationstart', 'animationend', 'click']

// (jsdom's window has an addEventListener of its own; a browser's is the prototype's: the browser test sees to it.)
it('adds no listener for animation turns, on elements and the document; every other listener as before', () => {
  undo = ignoreAnimationTurnListeners()
  for (const target of [document.createElement('div'), document]) {
    expect(heard(target, TYPES)).toEqual(['animationstart object', 'animationstart', 'animationend object', 'animationend', 'click object', 'click'])
  }
  // Taking away a listener that was never added is harmless.
  const el = document.createElement('span')
  const listener = () => undefined
  el.addEventListener('animationiteration', listener)
  expect(() => el.removeEventListener('animationiteration', listener)).not.toThrow()
})

it('installs once however often it is called, and undoes to the browser’s own', () => {
  const own = EventTarget.prototype.addEventListener
  undo = ignoreAnimationTurnListeners()
  const first = EventTarget.prototype.addEventListener
  ignoreAnimationTurnListeners()
  expect(EventTarget.prototype.addEventListener).toBe(first)
  undo()
  undo = undefined
  expect(EventTarget.prototype.addEventListener).toBe(own)
  expect(heard(document.createElement('div'), ['animationiteration'])).toEqual(['animationiteration object', 'animationiteration'])
})

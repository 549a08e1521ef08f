// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { stopBlinkAnimationEvents } from './blink_events.ts'

describe('stopBlinkAnimationEvents', () => {
  let undo: (() => void) | undefined
  // The last undo may run a second time after a test that sets none; removing a listener that is
  // gone does nothing.
  afterEach(() => {
    undo?.()
    document.body.replaceChildren()
  })

  // Sends one event from a child of a listening root, which stands in for React's, and answers the
  // phases in which the root heard it.
  const heard = (className: string, type: string) => {
    const root = document.createElement('div')
    const el = document.createElement('span')
    el.className = className
    root.appendChild(el)
    document.body.appendChild(root)
    const got: string[] = []
    root.addEventListener(type, () => got.push('bubble'))
    // Added second but heard first, as an ancestor's capture listeners run before its bubbling
    // ones.
    root.addEventListener(type, () => got.push('capture'), true)
    el.dispatchEvent(new Event(type, { bubbles: true }))
    return got
  }

  it.each(['animationstart', 'animationend', 'animationcancel'])('keeps %s of a blinking copy from the page', (type) => {
    undo = stopBlinkAnimationEvents()
    // Even the capture phase stays silent, because the window comes before the root on the way
    // down.
    expect(heard('q-blink q-holder', type)).toEqual([])
  })

  it("leaves other elements' animation events alone (an input's autofill is seen by its animationstart)", () => {
    undo = stopBlinkAnimationEvents()
    expect(heard('MuiInputBase-input', 'animationstart')).toEqual(['capture', 'bubble'])
    // The class alone stops nothing: a click on a blinking copy still passes.
    expect(heard('q-blink', 'click')).toEqual(['capture', 'bubble'])
  })

  it('listens for no animation turns, whose listener would make every animation restyle at each turn', () => {
    const added: string[] = []
    // Records only the types asked for and leaves the real window alone.
    const target = { addEventListener: (type: string) => added.push(type), removeEventListener: () => undefined } as unknown as EventTarget
    undo = stopBlinkAnimationEvents(target)
    expect(added).not.toContain('animationiteration')
    expect(added).toContain('animationstart')
  })

  it('lets them through again once undone', () => {
    // Removal works because it passes the same function and capture flag as the adding did.
    stopBlinkAnimationEvents()()
    expect(heard('q-blink', 'animationstart')).toEqual(['capture', 'bubble'])
  })
})

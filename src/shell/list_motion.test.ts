// @vitest-environment jsdom
import { LIST_MOVING_CLASS, listMoving, whenListsStill } from './list_motion.ts'

// Two lists on one root take the count through 1, 2, 1 and 0, and the class goes only at 0. If the
// second home() counted, it would use up search's share and end the mark early.
it('keeps the mark while any list still moves, and a release counts once', () => {
  const root = document.createElement('div')
  const moved = () => root.classList.contains(LIST_MOVING_CLASS)
  const home = listMoving(root)
  const search = listMoving(root)
  expect(moved()).toBe(true)
  home()
  home()
  expect(moved()).toBe(true)
  search()
  expect(moved()).toBe(false)
  // A release after the mark has gone leaves a later list's mark alone.
  const again = listMoving(root)
  search()
  expect(moved()).toBe(true)
  again()
  expect(moved()).toBe(false)
})

it('calls a waiter at once when no list moves, else once the last list comes to rest', () => {
  const root = document.createElement('div')
  const calls: string[] = []
  whenListsStill(() => calls.push('still'), root)
  // With nothing moving, the callback has already run when whenListsStill returns.
  expect(calls).toEqual(['still'])

  const home = listMoving(root)
  const search = listMoving(root)
  whenListsStill(() => calls.push('a'), root)
  const cancelB = whenListsStill(() => calls.push('b'), root)
  // Cancelling removes b alone; a keeps waiting.
  cancelB()
  home()
  expect(calls).toEqual(['still'])
  search()
  expect(calls).toEqual(['still', 'a'])
  // Called once: a later rest calls nobody again.
  listMoving(root)()
  // The line above marks and releases in one go.
  expect(calls).toEqual(['still', 'a'])
})

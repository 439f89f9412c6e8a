// Unit tests: a reply that a test hands the request client must keep to its operation's contract.
import { afterEach, expect } from 'vitest'
import { replyProblems } from './reply-contract'

afterEach(() => {
  expect(replyProblems.splice(0), 'replies that do not keep to their contract').toEqual([])
})

/*
 * Plays the life of a page that another page opened, and checks where its result goes. The page
 * stack and the uni API are faked, and the mocked onLoad only queues its hook, so a test sets the
 * top page, calls useOpener and then load(), in that order. Outcomes are read from the events a
 * recording channel collected and from the calls the fake uni logged.
 */
import type { FakeUni } from '../../tests/support/fake-uni'
import type { EventChannelLike } from './navigation'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeUni } from '../../tests/support/fake-uni'
import { OPENED_DATA_EVENT, useOpener } from './navigation'

/**
 * vi.mock is lifted above the imports; vi.hoisted lifts this array with it, so it exists before
 * the mocked module is first loaded.
 */
const loadHooks = vi.hoisted(() => [] as (() => void)[])
vi.mock('@dcloudio/uni-app', () => ({ onLoad: (hook: () => void) => loadHooks.push(hook) }))

function channel() {
  const emitted: [string, unknown][] = []
  const link: EventChannelLike = { emit: (event, payload) => emitted.push([event, payload]), on: () => {} }
  return { link, emitted }
}

/** The page on top answers whatever `answer` holds when it is asked for its opener's channel. */
function pageOnTop(answer: { channel?: EventChannelLike | (() => never) }) {
  vi.stubGlobal('getCurrentPages', () => [{}, {
    // Evaluated at each request, so a test can swap answer.channel after load; a function is
    // called here, which lets a case throw from inside the getter.
    getOpenerEventChannel: () => typeof answer.channel === 'function' ? answer.channel() : answer.channel,
  }])
}

/**
 * splice(0) empties the queue as it hands the hooks over, so a second load() does not run them
 * again.
 */
const load = () => loadHooks.splice(0).forEach(hook => hook())

let fake: FakeUni

describe('the way back to the opener', () => {
  beforeEach(() => {
    loadHooks.length = 0
    fake = installFakeUni()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('hands back on the channel taken at load, not on the fresh one the page answers later', () => {
    const opened = channel()
    const fresh = channel()
    const answer: { channel?: EventChannelLike } = { channel: opened.link }
    pageOnTop(answer)
    const opener = useOpener()
    load()
    // Left for another page and shown again: H5 now answers a channel nobody listens to.
    answer.channel = fresh.link
    opener.handBack(true)
    opener.handBack([{ id: 1 }], 'selectedTicketInfoData')
    expect(opened.emitted).toEqual([[OPENED_DATA_EVENT, true], ['selectedTicketInfoData', [{ id: 1 }]]])
    expect(fresh.emitted).toEqual([])
  })

  it('hands back, then goes back one page', async () => {
    const opened = channel()
    pageOnTop({ channel: opened.link })
    const opener = useOpener()
    load()
    opener.handBackAndGoBack(true)
    expect(opened.emitted).toEqual([[OPENED_DATA_EVENT, true]])
    expect(fake.callsTo('navigateBack').map(c => c.args)).toEqual([{ delta: 1 }])
  })

  // With {} the channel is undefined and handBack skips the emit; in the other case openerChannel
  // catches the error and gives undefined too.
  it.each([
    ['has no channel', {}],
    ['throws when asked', { channel: () => { throw new Error('no opener') } }],
  ])('a page opened directly, whose page %s, hands nothing back and still goes back', (_name, answer) => {
    pageOnTop(answer)
    const opener = useOpener()
    load()
    expect(() => opener.handBackAndGoBack(true)).not.toThrow()
    expect(fake.callsTo('navigateBack')).toHaveLength(1)
  })
})

/*
 * Checks room passwords, the relay of offers and the event stream of the conference routes. The
 * first test puts a recording listener straight into the service's map, while the second opens the
 * real stream and aborts it. Both go through `conferenceOf(s.db())`, which returns the same
 * service the routes use for that data set, so room state can be inspected directly.
 */
import { describe, expect, it } from 'vitest'
import { actingClient } from '../testing'
import { conferenceOf } from './conference'
import type { RoomEvent } from '../../../src/platform/conference/rooms'

const M1 = 'demo_im1@conference.demo'
const M2 = 'demo_im2@conference.demo'

/**
 * Records the events sent to one member without opening a stream. It must run before the calls to
 * be observed, and it replaces any listeners the member already had. The returned array keeps
 * filling as events arrive.
 */
function heard(s: ReturnType<typeof actingClient>['s'], member: string): RoomEvent[] {
  const events: RoomEvent[] = []
  const l = conferenceOf(s.db()).listeners
  l.set(member, new Set([(e: RoomEvent) => void events.push(e)]))
  return events
}

describe('conference stand-in', () => {
  it('gives each conference its own password, admits only with it, and relays offers only within the room', async () => {
    const { s, call } = actingClient()
    const toOwner = heard(s, M1)
    const a = (await call('/conference/create', { body: { type: 10 } })).result
    const b = (await call('/conference/create', { body: { type: 10 } })).result
    expect(a.password).toMatch(/^[0-9a-f]{24}$/)
    expect(a.password).not.toBe(b.password)
    expect(conferenceOf(s.db()).rooms.optionsOf(a.confrId)).toEqual({ type: 10, rec: false, recMerge: false })

    // The password is genuine but belongs to room b, which shows that passwords are bound to their
    // own room.
    expect(await call('/conference/join', { body: { confrId: a.confrId, password: b.password }, as: '2' })).toMatchObject({ success: false, type: 'refused' })
    // User 2's join was just refused, so the sender is outside the room even though the
    // addressee's name is right.
    expect(await call('/conference/signal', { body: { confrId: a.confrId, to: M1, data: { sdp: 'x' } }, as: '2' })).toMatchObject({ success: false, type: 'not_joined' })

    expect((await call('/conference/join', { body: { confrId: a.confrId, password: a.password } })).success).toBe(true)
    const joined = await call('/conference/join', { body: { confrId: a.confrId, password: a.password }, as: '2' })
    expect(joined.result.members).toEqual([M1, M2])
    await call('/conference/signal', { body: { confrId: a.confrId, to: M1, data: { sdp: 'offer' } }, as: '2' })
    // The exact list also proves that the refused join and the refused signal sent the owner
    // nothing.
    expect(toOwner.map((e) => e.type)).toEqual(['memberJoined', 'memberJoined', 'signal'])
    expect(toOwner[2]).toMatchObject({ from: M2, data: { sdp: 'offer' } })
  })

  it('names the member from the token on the event stream, and a closed stream leaves the room', async () => {
    const { s, call } = actingClient()
    const { confrId, password } = (await call('/conference/create', { body: { type: 10 } })).result
    await call('/conference/join', { body: { confrId, password }, as: '2' })
    // Entries of `tokens` are [token, user id] pairs; this needs a token of user 2 to exist by
    // now.
    const token = [...s.db().tokens].find(([, id]) => id === '2')![0]
    const ctl = new AbortController()
    const res = await s.app.request('/jeecg-boot/conference/events', { headers: { 'X-Access-Token': token }, signal: ctl.signal })
    const reader = res.body!.getReader()
    const first = new TextDecoder().decode((await reader.read()).value)
    expect(first).toContain(JSON.stringify({ type: 'ready', self: M2 }))
    // Aborting removes the member's last listener, and that is what makes the route exit the
    // rooms.
    ctl.abort()
    await reader.cancel().catch(() => undefined)
    // The exit follows the abort asynchronously, so the room list is polled instead of read once.
    await expect.poll(() => conferenceOf(s.db()).rooms.roomsOf(M2)).toEqual([])
    expect((await s.app.request('/jeecg-boot/conference/events')).status).toBe(401)
  })
})

/*
 * Two conference clients share one in-memory service and go through creating, joining, publishing
 * and leaving. The handlers are spies, so the test checks what each client reports as well as what
 * the rooms hold. Events come on a later turn, hence the wait before each look at them.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryConferenceService } from './channel'
import { createRtcConference } from './rtc'
import type { ConferenceHandlers } from './types'

/**
 * A timer runs after the pending microtasks, which carry the in-page service's events.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function member(service: MemoryConferenceService, name: string) {
  const h = { onMemberJoined: vi.fn(), onMemberExited: vi.fn(), onStreamAdded: vi.fn(), onStreamRemoved: vi.fn(), onViewState: vi.fn() } satisfies ConferenceHandlers
  // No camera and no peer connections here: the room's own events are what is checked.
  const client = createRtcConference(service.channel(name), {})
  client.listen(h)
  return { client, h }
}

describe('demo conference client', () => {
  it('reports the own joining, the other member’s stream and its end; a wrong password is refused', async () => {
    const service = new MemoryConferenceService()
    const a = member(service, 'k_im1@d')
    const b = member(service, 'k_im2@d')
    const { confrId, password } = JSON.parse((await a.client.createConference({ type: 10, rec: false, recMerge: false })).data.ticket)
    expect(service.rooms.optionsOf(confrId)).toEqual({ type: 10, rec: false, recMerge: false })

    await expect(b.client.joinConference(confrId, 'guess')).rejects.toMatchObject({ type: 'refused' })
    await a.client.joinConference(confrId, password)
    await settle()
    expect(a.h.onMemberJoined).toHaveBeenCalledWith({ name: 'k_im1@d' })
    expect(a.client.selfName()).toBe('k_im1@d')
    await a.client.publish(null)
    // With no getUserMedia, publishing reports 3000 yet still announces the stream to the room.
    expect(a.h.onViewState).toHaveBeenCalledWith({ code: 3000, own: true, streamId: undefined })

    await b.client.joinConference(confrId, password)
    await settle()
    // The stream was published before this member joined, so it comes from the join answer, not
    // from an event.
    const [stream] = b.h.onStreamAdded.mock.calls[0]
    expect(stream).toMatchObject({ memName: 'k_im1@d', id: expect.any(String) })

    a.client.exitConference()
    // The second call finds no room id left and must do no harm.
    a.client.exitConference()
    await settle()
    expect(b.h.onStreamRemoved).toHaveBeenCalledWith(stream)
    expect(b.h.onMemberExited).toHaveBeenCalledWith({ name: 'k_im1@d' })
    expect(service.rooms.roomsOf('k_im1@d')).toEqual([])
  })
})

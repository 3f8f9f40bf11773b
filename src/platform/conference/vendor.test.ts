/*
 * Runs the vendor adapter against a mocked package, so no camera, network or real service is
 * involved. Calls on the client are checked by what reaches the mocked manager, and service events
 * are played by calling the callbacks the adapter installs on that same manager. Both the manager
 * and the config mock are shared by all tests and reset before each one, while every test builds
 * its own client and event log. The last table checks the failure mapping by itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ConferenceError, type ConferenceHandlers } from './types'

// A stand-in of the package's conference manager: records calls, answers as configured.
const mgr = vi.hoisted(() => ({
  setIdentity: vi.fn(),
  createConference: vi.fn(),
  joinConference: vi.fn(),
  publish: vi.fn(),
  unpublish: vi.fn(),
  subscribe: vi.fn(),
  pauseAudio: vi.fn(),
  resumeAudio: vi.fn(),
  pauseVideo: vi.fn(),
  resumeVideo: vi.fn(),
  changeCamera: vi.fn(),
  exitConference: vi.fn(),
})) as Record<string, ReturnType<typeof vi.fn>> & Record<string, (...a: unknown[]) => void>
/**
 * Hoisted like the manager above, because the mock factory is moved ahead of the imports and may
 * only use values that exist by then.
 */
const config = vi.hoisted(() => vi.fn())
// The object sits under "default" because the loader takes the module's default export first.
vi.mock('easemob-emedia', () => ({ default: { config, mgr } }))

// The default loader throws "refused" unless this value is "vendor", so it must be set before any
// client first loads the package.
vi.stubEnv('VITE_CONFERENCE', 'vendor')
const { createVendorConference, toConferenceError } = await import('./vendor')

const APP = 'org#app'
const who = { user: 'alice', token: 'tok-secret' }

/**
 * Pass an identity that resolves to null to play a user who is not signed in.
 */
function setup(identity: () => Promise<typeof who | null> = async () => who) {
  // One list for all handlers, so a test can check the order across kinds of event as well as
  // their content.
  const events: unknown[] = []
  const handlers: ConferenceHandlers = {
    onMemberJoined: (m) => events.push(['joined', m.name]),
    onMemberExited: (m) => events.push(['exited', m.name]),
    onStreamAdded: (s) => events.push(['added', s]),
    onStreamRemoved: (s) => events.push(['removed', s]),
    onViewState: (s) => events.push(['state', s]),
  }
  // No loader is handed in, so the default one runs and finds the mocked module.
  const client = createVendorConference({ appKey: APP, restPrefix: 'https://rest.example', identity })
  client.listen(handlers)
  return { client, events }
}

/**
 * Subscribing, muting and leaving return before their promise chains finish; a zero timer fires
 * after the queued promise callbacks have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // The adapter puts plain callbacks such as onMemberJoined on this object, and those have no
  // mockReset. The reset also drops the answers, so they are set again below.
  for (const f of Object.values(mgr)) if (vi.isMockFunction(f)) f.mockReset()
  config.mockReset()
  mgr.createConference.mockResolvedValue({ confrId: 'C1' })
  mgr.joinConference.mockResolvedValue({})
  mgr.publish.mockResolvedValue({ id: 'PUB' })
  mgr.subscribe.mockResolvedValue({})
  for (const k of ['pauseAudio', 'resumeAudio', 'pauseVideo', 'resumeVideo', 'changeCamera']) mgr[k].mockResolvedValue({})
})

describe('vendor conference adapter', () => {
  it('creates a conference with a fresh password of its own, recording off unless chosen, and never logs it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { client } = setup()
    const a = JSON.parse((await client.createConference({ type: 10, rec: false, recMerge: false })).data.ticket)
    const b = JSON.parse((await client.createConference({ type: 10, rec: true, recMerge: false })).data.ticket)
    expect(a.confrId).toBe('C1')
    // 16 random bytes at two hex digits each make 32 characters; a byte of 10 is padded to "0a".
    expect(a.password).toMatch(/^[0-9a-f]{32}$/)
    expect(b.password).not.toBe(a.password)
    expect(mgr.createConference.mock.calls).toEqual([
      [10, a.password, false, false],
      [10, b.password, true, false],
    ])
    // The identity is the member name without its domain, which only the own conference name
    // carries.
    expect(mgr.setIdentity).toHaveBeenCalledWith(`${APP}_alice`, 'tok-secret')
    // The package's own logging stays below the level at which it prints REST arguments.
    expect(config).toHaveBeenCalledWith(expect.objectContaining({ appkey: APP, restPrefix: 'https://rest.example', logLevel: 5, autoSub: false }))
    expect(JSON.stringify(log.mock.calls)).not.toContain(a.password)
    log.mockRestore()
  })

  it('refuses without a signed-in messaging user, before the service is asked', async () => {
    // The package is still loaded and configured here; the missing identity stops the call before
    // any conference request.
    const { client } = setup(async () => null)
    await expect(client.createConference({ type: 10, rec: false, recMerge: false })).rejects.toMatchObject({ type: 'refused' })
    await expect(client.joinConference('C1', 'pw')).rejects.toBeInstanceOf(ConferenceError)
    expect(mgr.createConference).not.toHaveBeenCalled()
    expect(mgr.joinConference).not.toHaveBeenCalled()
  })

  it('joins, publishes into the own view, maps members and streams, subscribes into the remote view, and leaves once', async () => {
    const { client, events } = setup()
    // Publishing needs a joined conference, and the manager's publish is not reached without one.
    await expect(client.publish(null)).rejects.toMatchObject({ type: 'not_joined' })
    await client.joinConference('C1', 'pw')
    expect(mgr.joinConference).toHaveBeenCalledWith('C1', 'pw')
    expect(client.selfName()).toBe(`${APP}_alice@easemob.com`)

    // An empty object is enough, since the adapter only hands the view on.
    const own = {} as HTMLVideoElement
    await client.publish(own)
    expect(mgr.publish).toHaveBeenCalledWith({ audio: true, video: true }, own)

    const bob = { id: 'M2', name: `${APP}_bob@easemob.com` }
    mgr.onMemberJoined(bob)
    // This also stores the stream and its sender under "S2", which the later subscription looks
    // up.
    mgr.onStreamAdded(bob, { id: 'S2', owner: bob })
    const view = {} as HTMLVideoElement
    client.subscribe({ id: 'S2', memName: bob.name }, view)
    // An id that was never added is ignored without an error, so the manager sees a single
    // subscription.
    client.subscribe({ id: 'unknown', memName: '' }, view)
    await flush()
    expect(mgr.subscribe).toHaveBeenCalledTimes(1)
    expect(mgr.subscribe).toHaveBeenCalledWith(bob, { id: 'S2', owner: bob }, true, true, view)
    mgr.onStreamRemoved(bob, { id: 'S2', owner: bob })
    mgr.onMemberExited(bob)

    client.setMuted(true)
    client.setMuted(false)
    client.setCameraOn(false)
    client.setCameraOn(true)
    // The side starts as "front" and flips only after a successful change, so one switch gives
    // "back".
    expect(await client.switchCamera()).toBe('back')
    await flush()
    expect(mgr.pauseAudio).toHaveBeenCalledWith({ id: 'PUB' })
    expect(mgr.resumeAudio).toHaveBeenCalledWith({ id: 'PUB' })
    expect(mgr.pauseVideo).toHaveBeenCalledWith({ id: 'PUB' })
    expect(mgr.resumeVideo).toHaveBeenCalledWith({ id: 'PUB' })

    client.stopPublish()
    client.exitConference()
    // The first exit clears the conference id, so the second finds nothing to leave.
    client.exitConference()
    await flush()
    // The stream was taken before the field was cleared, so it can still be unpublished after
    // leaving.
    expect(mgr.unpublish).toHaveBeenCalledWith({ id: 'PUB' })
    expect(mgr.exitConference).toHaveBeenCalledTimes(1)
    expect(client.selfName()).toBe('')

    // The first entry comes from the adapter once the join resolves, not from a service callback.
    // Stopping and leaving add no entries.
    expect(events).toEqual([
      ['joined', `${APP}_alice@easemob.com`],
      ['state', { code: 2106, own: true, streamId: undefined }],
      ['joined', bob.name],
      ['added', { id: 'S2', memName: bob.name }],
      ['state', { code: 2110, own: false, streamId: 'S2' }],
      ['removed', { id: 'S2', memName: bob.name }],
      ['exited', bob.name],
    ])
  })

  it('reports a refused camera on the own view and a failed subscription on the remote one', async () => {
    const { client, events } = setup()
    await client.joinConference('C1', 'pw')
    // A media failure gives code 3000 on the own view; any other publish failure would give 2107.
    mgr.publish.mockRejectedValueOnce({ errorType: 'open_user_media_fail', error: -201, errorMessage: 'denied' })
    await expect(client.publish(null)).rejects.toMatchObject({ type: 'media' })
    mgr.onStreamAdded({ name: 'x' }, { id: 'S9' })
    // The call itself does not throw; the failure shows only as code 2111 with the stream's id.
    mgr.subscribe.mockRejectedValueOnce({ errorType: 'sub_fail', error: -203 })
    client.subscribe({ id: 'S9', memName: 'x' }, null)
    await flush()
    expect(events.filter((e) => (e as unknown[])[0] === 'state')).toEqual([
      ['state', { code: 3000, own: true, streamId: undefined }],
      ['state', { code: 2111, own: false, streamId: 'S9' }],
    ])
  })

  it('forgets the conference when the service ends it', async () => {
    const { client, events } = setup()
    await client.joinConference('C1', 'pw')
    // Plays the service ending the conference. The state is cleared first, and 2006 is reported
    // only because a conference was joined.
    mgr.onConferenceExit(11)
    expect(client.selfName()).toBe('')
    expect(events.at(-1)).toEqual(['state', { code: 2006, own: true, streamId: undefined }])
    client.exitConference()
    // Nothing is left to leave, so the service is not asked again.
    expect(mgr.exitConference).not.toHaveBeenCalled()
  })

  it('turns a failed join into the app error', async () => {
    const { client } = setup()
    mgr.joinConference.mockRejectedValueOnce({ errorType: 'join_fail', error: -200, errorMessage: 'bad password' })
    await expect(client.joinConference('C1', 'wrong')).rejects.toMatchObject({ type: 'refused', message: 'bad password' })
    // The conference id is stored only after the join succeeds, so the own name stays empty.
    expect(client.selfName()).toBe('')
  })

  // For "http_error" the number is read as an HTTP status: 401 refuses, 404 is not found, and 0 or
  // 500 count as network. Otherwise the kind of failure decides before the number, which is why
  // -508 is looked up only when no kind is given. A bare string is a refusal with that text, and
  // anything unknown falls back to "network".
  it.each([
    [{ errorType: 'http_error', error: 0 }, 'network'],
    [{ errorType: 'http_error', error: 401 }, 'refused'],
    [{ errorType: 'http_error', error: 404 }, 'not_found'],
    [{ errorType: 'http_error', error: 500 }, 'network'],
    [{ errorType: 'join_fail', error: -200 }, 'refused'],
    [{ errorType: 'open_user_media_fail', error: -201 }, 'media'],
    [{ errorType: 'push_fail', error: -203 }, 'network'],
    [{ errorType: 'switch_camera_fail' }, 'media'],
    [{ error: -508 }, 'not_found'],
    [{ error: -502 }, 'refused'],
    [{ error: -9527 }, 'network'],
    ['Audience not allow publish', 'refused'],
    [undefined, 'network'],
  ])('maps the failure %j to %s', (e, type) => {
    const err = toConferenceError(e)
    expect(err).toBeInstanceOf(ConferenceError)
    expect(err.type).toBe(type)
  })
})

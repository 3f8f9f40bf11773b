/*
 * Runs the phone adapters for storage, push, position, media and small device services against
 * hand-made plugins, with no device involved. Each test builds an adapter over a fake, drives it
 * through its public methods, and checks either the answer or what reached the plugin. The storage
 * fakes hand back their Map, so the device's content can be compared with the store's memory. The
 * push fake keeps the registered handlers, so a test plays the system by firing events. Work that
 * adapters start without returning a promise has to be waited for first, through flushed() or
 * vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeStore, createSecureCredentials, type PreferencesApi, type SecureStoreApi } from './storage'
import { createNativePush, type PushPluginApi } from './push'
import { createNativeLocation, type GeolocationApi } from './location'
import { createNativeMedia, cameraShot, type CameraApi } from './media'
import { handleBackKey, nativeDialler, nativeShareSheet, watchKeyboard } from './device'
import { createNativeUpdate } from './update'
import { nativeScreenChrome } from './screenChrome'

/**
 * Preferences held in a Map. The Map is returned beside the api so a test can see what truly
 * reached the device, apart from the store's own memory.
 */
function fakePrefs(seed: Record<string, string> = {}) {
  const data = new Map(Object.entries(seed))
  const api: PreferencesApi = {
    // An absent key answers null rather than undefined, as the plugin's type says; hydrate() skips
    // such values.
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
    clear: async () => data.clear(),
    keys: async () => ({ keys: [...data.keys()] }),
  }
  return { api, data }
}

/**
 * The secure store's counterpart: keys are passed bare instead of in an object, and remove tells
 * whether the key was there.
 */
function fakeSecure(seed: Record<string, string> = {}) {
  const data = new Map(Object.entries(seed))
  const api: SecureStoreApi = {
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => data.delete(k),
    clear: async () => data.clear(),
    keys: async () => [...data.keys()],
  }
  return { api, data }
}

describe('the key-value store on the phone', () => {
  it('reads the device into memory once and keeps the sign-in secrets in the keystore', async () => {
    // The token is seeded in both places with different values, so the read below shows which
    // source wins.
    const prefs = fakePrefs({ login_user_info: '{"id":"1"}', 'Access-Token': 'leaked-before' })
    const secure = fakeSecure({ 'Access-Token': 'tok', frashCode: 'r1' })
    const store = createNativeStore(prefs.api, secure.api)
    // Reads go to memory alone, so without this step every getItem below would answer null.
    await store.hydrate()
    expect(store.backend.getItem('login_user_info')).toBe('{"id":"1"}')
    // The keystore holds the token; a copy in preferences is never read.
    expect(store.backend.getItem('Access-Token')).toBe('tok')

    store.backend.setItem('Access-Token', 'tok2')
    store.backend.setItem('history', '[1]')
    // setItem returns before the device is written. Both writes are already on the chain here, so
    // awaiting it covers them.
    await store.flushed()
    expect(secure.data.get('Access-Token')).toBe('tok2')
    expect(prefs.data.get('history')).toBe('[1]')
    // The old preferences copy is unchanged, which proves the new token was sent to the keystore
    // and nowhere else.
    expect(prefs.data.get('Access-Token')).toBe('leaked-before')
  })

  it('writes in order, and a refused write is logged without losing the value in memory', async () => {
    const prefs = fakePrefs()
    const secure = fakeSecure()
    const store = createNativeStore(prefs.api, secure.api)
    // Three writes to one key without waiting between them: only strict ordering guarantees that
    // the device ends with "2" and not with the key removed.
    store.backend.setItem('k', '1')
    store.backend.removeItem('k')
    store.backend.setItem('k', '2')
    await store.flushed()
    expect(prefs.data.get('k')).toBe('2')

    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The store looks up prefs.set at the moment of each write, so swapping the method after the
    // store was built still takes effect.
    prefs.api.set = () => Promise.reject(new Error('disk full'))
    store.backend.setItem('big', 'x')
    await store.flushed()
    // Memory is updated before the write is queued, and the chain catches the rejection, so
    // flushed() resolves and the value stays readable.
    expect(store.backend.getItem('big')).toBe('x')
    expect(err).toHaveBeenCalled()
    // Puts the real console.error back so that later tests are not muted.
    err.mockRestore()
  })

  it('clears preferences and the secret keys, and survives an unreadable keystore entry', async () => {
    const prefs = fakePrefs({ a: '1' })
    const secure = fakeSecure({ 'Access-Token': 't', 'cred.SuccessUserPassWord': 'pw' })
    const store = createNativeStore(prefs.api, secure.api)
    // Fails for one secret only. hydrate() catches per key, so the other secret still loads and
    // the start-up goes on.
    secure.api.get = async (k) => {
      if (k === 'frashCode') throw new Error('key invalidated')
      return secure.data.get(k) ?? null
    }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await store.hydrate()
    expect(store.backend.getItem('frashCode')).toBeNull()
    // Empties memory at once, then queues one device step: the preferences are cleared first and
    // the listed secret keys removed after.
    store.backend.clear()
    await store.flushed()
    expect(prefs.data.size).toBe(0)
    expect(secure.data.has('Access-Token')).toBe(false)
    // The remembered password is the credential store's to clear.
    expect(secure.data.has('cred.SuccessUserPassWord')).toBe(true)
  })

  it('keeps protected credentials under their own names and clears only those', async () => {
    // The token has no "cred." prefix, so it stands for the entries that clearing the credentials
    // must leave alone.
    const secure = fakeSecure({ 'Access-Token': 't' })
    const creds = createSecureCredentials(secure.api)
    await creds.set('SuccessUserPassWord', 'pw')
    expect(await creds.get('SuccessUserPassWord')).toBe('pw')
    // A missing credential reads as an empty string, not null.
    expect(await creds.get('missing')).toBe('')
    await creds.clear()
    expect(await creds.get('SuccessUserPassWord')).toBe('')
    expect(secure.data.get('Access-Token')).toBe('t')
  })
})

/**
 * A push plugin whose permission answers are fixed in advance. With one argument, asking changes
 * nothing: fakePush('denied') stays denied, while fakePush('prompt', 'granted') models a user who
 * agrees.
 */
function fakePush(permission: string, afterRequest = permission) {
  // Typing the argument as never lets handlers with different payload types share one record.
  const handlers: Record<string, (x: never) => void> = {}
  const api: PushPluginApi = {
    checkPermissions: async () => ({ receive: permission }),
    requestPermissions: async () => ({ receive: afterRequest }),
    register: vi.fn(async () => undefined),
    addListener: ((event: string, fn: (x: never) => void) => {
      // One slot per event name: a second listener for the same event would replace the first.
      // That is enough here, since a client registers one handler for each event.
      handlers[event] = fn
      return Promise.resolve({ remove: async () => undefined })
    }) as PushPluginApi['addListener'],
  }
  // Firing an event nobody listens to does nothing, so a test that fires too early loses the event
  // silently.
  const fire = (event: string, x: unknown) => handlers[event]?.(x as never)
  return { api, fire }
}
/**
 * Shared by all push tests, so recorded calls add up across them; assertions on these mocks should
 * look at the last call, not at the count.
 */
const local = { schedule: vi.fn(async () => undefined), addListener: () => Promise.resolve({ remove: async () => undefined }) }
const badge = { set: vi.fn(async () => undefined) }

describe('push on the phone', () => {
  it('answers the registration token as the client id once permission is given', async () => {
    const push = fakePush('prompt', 'granted')
    const client = createNativePush(push.api, local, badge)
    // Not awaited yet: the promise settles only after the token event fired below, so awaiting
    // here would sit out the registration timeout.
    const id = client.getClientId()
    // The registration listeners are attached just before register() is called, so once it has
    // been called the fired event is sure to be heard.
    await vi.waitFor(() => expect(push.api.register).toHaveBeenCalled())
    push.fire('registration', { value: 'device-token-1' })
    expect(await id).toBe('device-token-1')
    // No second event is fired; the answer comes from the remembered promise.
    expect(await client.getClientId()).toBe('device-token-1')
  })

  // Each row holds a factory, so every case starts with its own fake. The last column is the event
  // to fire, or undefined when the flow ends before registering.
  it.each([
    ['permission denied', () => fakePush('denied'), undefined],
    ['registration error', () => fakePush('granted'), 'registrationError'],
  ])('has no client id on %s', async (_name, make, event) => {
    const push = make()
    const client = createNativePush(push.api, local, badge)
    const id = client.getClientId()
    // With permission denied, register() is never called, and waiting for it would fail the test.
    if (event) {
      await vi.waitFor(() => expect(push.api.register).toHaveBeenCalled())
      push.fire(event, { error: 'no play services' })
    }
    expect(await id).toBe('')
  })

  it('hands taps and arrivals to the listeners, and floors the badge', () => {
    const push = fakePush('granted')
    const client = createNativePush(push.api, local, badge)
    const taps: unknown[] = []
    const off = client.onClick((n) => taps.push(n))
    push.fire('pushNotificationActionPerformed', { notification: { title: 't', body: 'b', data: { payload: '{"a":1}' } } })
    off()
    push.fire('pushNotificationActionPerformed', { notification: { body: 'again' } })
    // One entry only: the tap after off() is not delivered. The plugin's body arrives as content,
    // and the inner data.payload is unwrapped.
    expect(taps).toEqual([{ title: 't', content: 'b', payload: '{"a":1}' }])
    client.setBadge(-3)
    // -3 is raised to 0 before it reaches the plugin.
    expect(badge.set).toHaveBeenLastCalledWith({ count: 0 })
  })
})

describe('position on the phone', () => {
  const keepAwake = { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) }
  const launcher = { openUrl: vi.fn(async () => ({ completed: true })) }
  // By default everything is granted and a position is returned; a test overrides only the methods
  // it is about.
  const geo = (over: Partial<GeolocationApi>): GeolocationApi => ({
    getCurrentPosition: async () => ({ coords: { latitude: 30.1, longitude: 120.2, accuracy: 5, altitude: null, heading: null, speed: null } }),
    checkPermissions: async () => ({ location: 'granted' }),
    requestPermissions: async () => ({ location: 'granted' }),
    ...over,
  })

  it('answers the position, and a refused permission as the web failure record', async () => {
    expect(await createNativeLocation(geo({}), keepAwake, launcher, 'android').getLocation()).toMatchObject({ latitude: 30.1, longitude: 120.2 })
    const denied = createNativeLocation(geo({ getCurrentPosition: () => Promise.reject(new Error('Location permission was denied')) }), keepAwake, launcher, 'android')
    // The record is compared whole, so an added field would fail here as well.
    await expect(denied.getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
  })

  // Columns are the stored state, the answer if asked, and the expected result. The second row
  // proves that a stored refusal is not asked about again: asking would have given "granted" and
  // true.
  it.each([
    ['granted', 'granted', true],
    ['denied', 'granted', false],
    ['prompt', 'denied', false],
    ['prompt', 'granted', true],
  ])('authorizes from %s (asked: %s) as %s', async (state, asked, want) => {
    const loc = createNativeLocation(geo({ checkPermissions: async () => ({ location: state }), requestPermissions: async () => ({ location: asked }) }), keepAwake, launcher, 'ios')
    expect(await loc.authorize('scope.userLocation')).toBe(want)
  })
})

describe('pictures on the phone', () => {
  // Ignores the address and yields two JPEG bytes, so no real file is needed.
  const read = async () => new Blob([new Uint8Array([1, 2])], { type: 'image/jpeg' })
  const files = { writeFile: vi.fn(async () => ({ uri: 'file://x' })) }

  it('turns picked photos into files, and a cancelled pick into none', async () => {
    // Returns two photos more than the limit: asked for 2 it gives 4, which shows that
    // chooseImages cuts the list itself instead of relying on the plugin.
    const camera: CameraApi = { pickImages: async ({ limit }) => ({ photos: Array.from({ length: (limit ?? 1) + 2 }, () => ({ webPath: 'capacitor://p', format: 'jpeg' })) }), getPhoto: async () => ({}) }
    const picked = await createNativeMedia(camera, files, read).chooseImages(2)
    expect(picked).toHaveLength(2)
    expect(picked[0]).toBeInstanceOf(File)
    const cancelling: CameraApi = { pickImages: () => Promise.reject(new Error('User cancelled photos app')), getPhoto: () => Promise.reject(new Error('User cancelled photos app')) }
    expect(await createNativeMedia(cancelling, files, read).chooseImages(3)).toEqual([])
    expect(await cameraShot(cancelling, read)()).toBeNull()
  })

  it('reports a refused camera, and saves under a clean file name', async () => {
    // "denied" matches none of the cancel patterns, so the error is passed on instead of becoming
    // an empty pick.
    const refusing: CameraApi = { pickImages: () => Promise.reject(new Error('User denied access to photos')), getPhoto: () => Promise.reject(new Error('User denied access to camera')) }
    await expect(createNativeMedia(refusing, files, read).chooseImages(1)).rejects.toThrow('denied')
    await expect(cameraShot(refusing, read)()).rejects.toThrow('denied')
    await createNativeMedia(refusing, files, read).saveImage(new Uint8Array([104, 105]), '../码.png')
    // The slash and the Chinese character each become "_", giving "..__.png", and then the leading
    // dots are stripped. Bytes 104 and 105 are "hi", which is "aGk=" in base64.
    expect(files.writeFile).toHaveBeenLastCalledWith({ path: '__.png', data: 'aGk=', directory: 'DOCUMENTS' })
  })
})

describe('small device services', () => {
  it('treats a closed share sheet as done and passes other failures on', async () => {
    const req = { provider: 'weixin', href: 'https://x/', title: 't' }
    // Closing the sheet is the user's choice, so the rejection turns into a normal end; the next
    // line shows that other errors keep their message.
    await expect(nativeShareSheet({ share: () => Promise.reject(new Error('Share canceled')) })(req)).resolves.toBeUndefined()
    await expect(nativeShareSheet({ share: () => Promise.reject(new Error('no app')) })(req)).rejects.toThrow('no app')
  })

  it('reads the status bar by the system style names, switches its text colour and hides it for full screen', async () => {
    const calls: unknown[] = []
    // Every bar built here records into the same list, so the order of calls can be checked across
    // methods.
    const bar = (style: string) =>
      nativeScreenChrome({
        getInfo: async () => ({ style, visible: true }),
        setStyle: async (o) => void calls.push(o),
        hide: async () => void calls.push('hide'),
        show: async () => void calls.push('show'),
      })
    expect(await bar('DARK').statusBarStyle()).toBe('UIStatusBarStyleBlackOpaque')
    expect(await bar('LIGHT').statusBarStyle()).toBe('UIStatusBarStyleDefault')
    const chrome = bar('LIGHT')
    // The page asks for light text, which the plugin calls "DARK" after the background; hence the
    // crossed names in the expected list.
    chrome.setStatusBarStyle('light')
    chrome.setFullScreen(true)
    chrome.setStatusBarStyle('dark')
    chrome.setFullScreen(false)
    await Promise.resolve()
    expect(calls).toEqual([{ style: 'DARK' }, 'hide', { style: 'LIGHT' }, 'show'])
  })

  it("goes back on the phone's Back key while there is a page behind, and leaves the app from the last one", async () => {
    // A placeholder until handleBackKey registers its listener; the fake addListener then stores
    // the real one here for the test to press.
    let key: (e: { canGoBack: boolean }) => void = () => {}
    const app = { addListener: vi.fn(async (_e: 'backButton', l: typeof key) => void (key = l)), exitApp: vi.fn(async () => undefined) }
    const back = vi.fn()
    await handleBackKey(app, back)
    key({ canGoBack: true })
    // The pair counts page backs and app exits, so each press is shown to cause one and not the
    // other.
    expect([back.mock.calls.length, app.exitApp.mock.calls.length]).toEqual([1, 0])
    key({ canGoBack: false })
    expect([back.mock.calls.length, app.exitApp.mock.calls.length]).toEqual([1, 1])
  })

  it('rejects a call the device does not place', async () => {
    // The launcher resolves even though nothing was opened; completed: false has to be turned into
    // a rejection.
    await expect(nativeDialler({ openUrl: async () => ({ completed: false }) })('10086')).rejects.toThrow()
    const open = vi.fn(async () => ({ completed: true }))
    await nativeDialler({ openUrl: open })('10086')
    expect(open).toHaveBeenCalledWith({ url: 'tel:10086' })
  })

  it('reports the keyboard height and 0 when it hides', async () => {
    const handlers: Record<string, (x?: unknown) => void> = {}
    const plugin = {
      addListener: (event: string, fn: (x?: unknown) => void) => {
        handlers[event] = fn
        return Promise.resolve({ remove: async () => undefined })
      },
    }
    const seen: number[] = []
    await watchKeyboard(plugin as never, (h) => seen.push(h))
    // Only the show event carries a height; hiding passes no argument and is reported as 0.
    handlers.keyboardWillShow({ keyboardHeight: 291 })
    handlers.keyboardWillHide()
    expect(seen).toEqual([291, 0])
  })

  it('offers only https downloads, after the user agrees, and applies no resource package', async () => {
    const open = vi.fn(async () => ({ completed: true }))
    // The confirm callback always agrees, so only the address check can hold back a download in
    // the calls below.
    const update = createNativeUpdate({ getInfo: async () => ({ version: '1.4.0' }) }, { openUrl: open }, async () => true)
    expect(await update.installedVersion()).toBe('1.4.0')
    expect(await update.verifyResourcePackage('/x.wgt')).toBe(false)
    // The plain http address and the script address on the next line are both dropped before the
    // user is asked.
    await update.offerDownload('1.5.0', 'http://plain/app.apk')
    await update.offerDownload('1.5.0', 'javascript:alert(1)')
    expect(open).not.toHaveBeenCalled()
    await update.offerDownload('1.5.0', 'https://example.invalid/app.apk')
    expect(open).toHaveBeenCalledWith({ url: 'https://example.invalid/app.apk' })
  })
})

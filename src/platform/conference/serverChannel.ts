/**
 * The demo server's conference stand-in as a channel: room operations as signed-in POSTs,
 * room events as one server-sent event stream read through fetch (so the sign-in header,
 * never a URL, carries who is asking). The stream opens before the first room operation and
 * its end leaves every room on the service side.
 */
import { accessTokenHeader } from '../upload'
import type { ConferenceChannel, JoinAnswer } from './channel'
import { RoomError, type RoomEvent } from './rooms'

/**
 * Every field is optional because an unreadable body is replaced by an empty object, which then
 * counts as a refusal.
 */
type Envelope = { success?: boolean; message?: string; result?: unknown; code?: number | string; type?: string }

export function createServerChannel(root: string): ConferenceChannel {
  // Trailing slashes are cut first, so "/api//" gives "/api/conference" and not a doubled slash.
  const base = root.replace(/\/+$/, '') + '/conference'
  let listener: (e: RoomEvent) => void = () => undefined
  // Shared by all callers, so operations started together wait for one stream; null means the next
  // call opens a new one.
  let ready: Promise<string> | null = null
  let stream: AbortController | null = null

  async function post<T>(path: string, body: Record<string, unknown>): Promise<T> {
    // Holds the operation back until the service has sent its ready event; if the stream cannot
    // open, the operation rejects with that error and is not sent.
    await open()
    const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...accessTokenHeader() }, body: JSON.stringify(body) })
    const env = (await res.json().catch(() => ({}))) as Envelope
    // Both the HTTP status and the success flag must agree. Only the two types callers can tell
    // apart pass through; anything else becomes "refused".
    if (!res.ok || !env.success) throw new RoomError(env.type === 'not_found' || env.type === 'not_joined' ? env.type : 'refused', env.message || 'conference refused')
    return env.result as T
  }

  /** Reads "data:" lines of the event stream; the first event names the own member. */
  function open(): Promise<string> {
    return (ready ??= new Promise<string>((resolve, reject) => {
      const ctl = (stream = new AbortController())
      void fetch(base + '/events', { headers: { Accept: 'text/event-stream', ...accessTokenHeader() }, signal: ctl.signal })
        .then(async (res) => {
          if (!res.ok || !res.body) throw new RoomError('refused', 'conference service refused')
          const reader = res.body.pipeThrough(new TextDecoderStream()).getReader()
          let buf = ''
          for (;;) {
            const { value, done } = await reader.read()
            if (done) break
            buf += value
            let cut: number
            // A blank line ends an event, and network chunks may split one. With 'data: {"type"'
            // read first, nothing is found and the text waits in the buffer; the chunk that brings
            // the blank line completes it. One chunk may also hold several events, hence the loop.
            while ((cut = buf.indexOf('\n\n')) >= 0) {
              const block = buf.slice(0, cut)
              buf = buf.slice(cut + 2)
              const data = block
                .split('\n')
                .filter((l) => l.startsWith('data:'))
                .map((l) => l.slice(5).trim())
                .join('\n')
              // Blocks without data, such as comment lines sent to keep the connection alive,
              // carry no event.
              if (!data) continue
              let event: (RoomEvent & { self?: string }) | { type: 'ready'; self: string }
              try {
                event = JSON.parse(data)
              } catch {
                continue
              }
              // The ready event settles the promise with the own name and is not passed to the
              // listener.
              if (event.type === 'ready') resolve(String(event.self ?? ''))
              else listener(event as RoomEvent)
            }
          }
          // Even an orderly end is thrown, so that the handler below clears the cached promise and
          // a later call opens a new stream.
          throw new RoomError('refused', 'conference events ended')
        })
        .catch((e: unknown) => {
          ready = null
          reject(e instanceof RoomError ? e : new RoomError('refused', 'conference service not reached'))
        })
    }))
  }

  return {
    self: open,
    create: (o) => post('/create', { ...o }),
    join: (confrId, password) => post<JoinAnswer>('/join', { confrId, password }),
    publish: (confrId) => post<{ streamId: string }>('/publish', { confrId }).then((r) => r.streamId),
    unpublish: (confrId) => post<void>('/unpublish', { confrId }),
    signal: (confrId, to, data) => post<void>('/signal', { confrId, to, data }),
    exit: (confrId) => post<void>('/exit', { confrId }),
    listen: (fn) => void (listener = fn),
    close() {
      // Aborting makes a pending fetch or read reject, which ends the read loop.
      stream?.abort()
      stream = null
      ready = null
    },
  }
}

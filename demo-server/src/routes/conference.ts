/**
 * A stand-in of the messaging service's conference service, for calls between browsers on
 * the demo: rooms with a password of their own, and the relay of connection offers.
 *
 *   GET  /conference/events     the signed-in member's room events (server-sent events; the first names the member)
 *   POST /conference/create     {type, rec, recMerge} → {confrId, password}
 *   POST /conference/join       {confrId, password} → {members, streams}
 *   POST /conference/publish    {confrId} → {streamId}
 *   POST /conference/unpublish  {confrId}
 *   POST /conference/signal     {confrId, to, data}: only to a member of the same room
 *   POST /conference/exit       {confrId}
 *
 * The member is taken from the token, never from the request. A member whose event stream
 * ends has left every room.
 */
import type { Context } from 'hono'
import { streamSSE } from 'hono/streaming'
import { ConferenceRooms, RoomError, type RoomEvent } from '../../../src/platform/conference/rooms'
import type { Env } from '../auth'
import type { Db, DemoUser } from '../db'
import type { RouteModule } from '../shared/module'
import { z } from 'zod'

/** Member names are "appKey_user@domain", as the service names them. */
export const CONFERENCE_APP_KEY = 'demo'
export const memberName = (u: DemoUser) => `${CONFERENCE_APP_KEY}_im${u.id}@conference.demo`

interface Service {
  rooms: ConferenceRooms
  listeners: Map<string, Set<(e: RoomEvent) => void>>
}

// One service per data set, so a reset of the demo data starts with no rooms.
const services = new WeakMap<Db, Service>()

export function conferenceOf(db: Db): Service {
  let s = services.get(db)
  if (!s) {
    const listeners = new Map<string, Set<(e: RoomEvent) => void>>()
    s = { listeners, rooms: new ConferenceRooms((to, e) => listeners.get(to)?.forEach((fn) => fn(e))) }
    services.set(db, s)
  }
  return s
}

const str = (v: unknown) => (typeof v === 'string' ? v : '')

// A field of a wrong type is refused as the room service refuses what it names: an unknown
// conference, a wrong password or an unknown member, with the same `type` the client reads.
const NO_ROOM = 'no such conference'
const NO_MEMBER = 'no such member'
const WRONG_ROOM = 'wrong conference or password'
const TYPE_OF: Record<string, RoomError['type']> = { [NO_ROOM]: 'not_found', [NO_MEMBER]: 'not_joined' }
const textOr = (message: string) => z.string({ error: message }).optional()
const CreateBody = z.looseObject({ type: z.union([z.number(), z.string()], { error: 'conference refused' }).optional(), rec: z.boolean({ error: 'conference refused' }).optional(), recMerge: z.boolean({ error: 'conference refused' }).optional() })
const JoinBody = z.looseObject({ confrId: textOr(WRONG_ROOM), password: textOr(WRONG_ROOM) })
const RoomBody = z.looseObject({ confrId: textOr(NO_ROOM) })
const SignalBody = z.looseObject({ confrId: textOr(NO_ROOM), to: textOr(NO_MEMBER) })

export const conferenceRoutes: RouteModule = {
  routes({ api, db, auth }) {
    const reply = async (c: Context<Env>, schema: z.ZodType<Record<string, unknown>>, act: (member: string, b: Record<string, unknown>, s: Service) => unknown) => {
      const parsed = schema.safeParse((await c.req.json().catch(() => ({}))) ?? {})
      try {
        if (!parsed.success) {
          const message = parsed.error.issues[0]?.message ?? 'conference refused'
          throw new RoomError(TYPE_OF[message] ?? 'refused', message)
        }
        const result = act(memberName(c.get('user')), parsed.data, conferenceOf(db()))
        return c.json({ success: true, code: 200, message: '', result: result ?? null })
      } catch (e) {
        if (e instanceof RoomError) return c.json({ success: false, code: 500, type: e.type, message: e.message, result: null })
        throw e
      }
    }

    api.get('/conference/events', auth, (c) => {
      const member = memberName(c.get('user'))
      const s = conferenceOf(db())
      return streamSSE(c, async (stream) => {
        let set = s.listeners.get(member)
        if (!set) s.listeners.set(member, (set = new Set()))
        const queue: RoomEvent[] = []
        let wake: (() => void) | null = null
        const fn = (e: RoomEvent) => {
          queue.push(e)
          wake?.()
        }
        set.add(fn)
        let open = true
        stream.onAbort(() => {
          open = false
          set.delete(fn)
          if (!set.size) for (const id of s.rooms.roomsOf(member)) s.rooms.exit(id, member)
          wake?.()
        })
        await stream.writeSSE({ data: JSON.stringify({ type: 'ready', self: member }) })
        while (open) {
          while (queue.length) await stream.writeSSE({ data: JSON.stringify(queue.shift()) })
          await new Promise<void>((r) => {
            wake = r
            // A comment line now and then finds a dropped connection.
            setTimeout(r, 15000)
          })
          wake = null
          if (open && !queue.length) await stream.write(': keep\n\n')
        }
      })
    })

    api.post('/conference/create', auth, (c) =>
      reply(c, CreateBody, (m, b, s) => s.rooms.create(m, { type: Number(b.type) || 10, rec: b.rec === true, recMerge: b.recMerge === true })),
    )
    api.post('/conference/join', auth, (c) => reply(c, JoinBody, (m, b, s) => s.rooms.join(str(b.confrId), str(b.password), m)))
    api.post('/conference/publish', auth, (c) => reply(c, RoomBody, (m, b, s) => ({ streamId: s.rooms.publish(str(b.confrId), m) })))
    api.post('/conference/unpublish', auth, (c) => reply(c, RoomBody, (m, b, s) => s.rooms.unpublish(str(b.confrId), m)))
    api.post('/conference/signal', auth, (c) => reply(c, SignalBody, (m, b, s) => s.rooms.signal(str(b.confrId), m, str(b.to), b.data)))
    api.post('/conference/exit', auth, (c) => reply(c, RoomBody, (m, b, s) => s.rooms.exit(str(b.confrId), m)))
  },
}

/**
 * The channel between one conference client and the demo conference service: room
 * operations and the events of the rooms the member is in. The in-page service below keeps
 * its rooms in memory (unit tests, a single page); `serverChannel` reaches the demo server's.
 */
import { ConferenceRooms, RoomError, type RoomEvent, type RoomOptions } from './rooms'

export interface JoinAnswer {
  members: string[]
  streams: { id: string; memName: string }[]
}

export interface ConferenceChannel {
  /** The member name this channel speaks for ("" until the service has said). */
  self(): Promise<string>
  create(options: RoomOptions): Promise<{ confrId: string; password: string }>
  join(confrId: string, password: string): Promise<JoinAnswer>
  publish(confrId: string): Promise<string>
  unpublish(confrId: string): Promise<void>
  signal(confrId: string, to: string, data: unknown): Promise<void>
  exit(confrId: string): Promise<void>
  /** Replaces the listener of room events. */
  listen(fn: (e: RoomEvent) => void): void
  /** Stops hearing events; the service then counts the member as gone. */
  close(): void
}

/** Rooms held in this page; every member gets its own channel. */
export class MemoryConferenceService {
  private readonly listeners = new Map<string, (e: RoomEvent) => void>()
  readonly rooms = new ConferenceRooms((to, e) => {
    // Events arrive on a later turn, as they would over a connection.
    queueMicrotask(() => this.listeners.get(to)?.(e))
  })

  channel(member: string): ConferenceChannel {
    const rooms = this.rooms
    const run = async <T>(fn: () => T): Promise<T> => {
      await Promise.resolve()
      return fn()
    }
    return {
      self: () => Promise.resolve(member),
      create: (o) => run(() => rooms.create(member, o)),
      join: (id, pw) => run(() => rooms.join(id, pw, member)),
      publish: (id) => run(() => rooms.publish(id, member)),
      unpublish: (id) => run(() => rooms.unpublish(id, member)),
      signal: (id, to, data) => run(() => rooms.signal(id, member, to, data)),
      exit: (id) => run(() => rooms.exit(id, member)),
      listen: (fn) => void this.listeners.set(member, fn),
      close: () => {
        this.listeners.delete(member)
        for (const id of rooms.roomsOf(member)) rooms.exit(id, member)
      },
    }
  }
}

export { RoomError }

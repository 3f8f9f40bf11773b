/**
 * The service side of the demo conference: rooms, each with a random password of its own,
 * their members and streams, and the relay of connection offers between members. It is
 * plain data and events, so the in-page service of the tests and the demo server's stand-in
 * run the same rules. Only members of a room hear of it or reach each other through it.
 */

export type RoomEvent =
  | { type: 'memberJoined'; confrId: string; member: string }
  | { type: 'memberExited'; confrId: string; member: string }
  | { type: 'streamAdded'; confrId: string; stream: { id: string; memName: string } }
  | { type: 'streamRemoved'; confrId: string; stream: { id: string; memName: string } }
  | { type: 'signal'; confrId: string; from: string; data: unknown }

export class RoomError extends Error {
  constructor(
    readonly type: 'refused' | 'not_found' | 'not_joined',
    message: string = type,
  ) {
    super(message)
    this.name = 'RoomError'
  }
}

export interface RoomOptions {
  type: number
  rec: boolean
  recMerge: boolean
}

interface Room {
  id: string
  password: string
  owner: string
  options: RoomOptions
  members: Set<string>
  /** member → its stream id */
  streams: Map<string, string>
  everJoined: boolean
}

export type Deliver = (to: string, event: RoomEvent) => void

function randomText(bytes: number): string {
  const b = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(b)
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
}

/** Members of a room at most: the own view and six remote ones. */
export const ROOM_LIMIT = 7

export class ConferenceRooms {
  private readonly rooms = new Map<string, Room>()

  constructor(private readonly deliver: Deliver) {}

  create(owner: string, options: RoomOptions): { confrId: string; password: string } {
    const id = 'C' + randomText(8)
    const room: Room = { id, password: randomText(12), owner, options: { ...options }, members: new Set(), streams: new Map(), everJoined: false }
    this.rooms.set(id, room)
    return { confrId: id, password: room.password }
  }

  /** Enters a room; answers who is in it and what they send. Wrong passwords are refused alike for unknown rooms. */
  join(confrId: string, password: string, member: string): { members: string[]; streams: { id: string; memName: string }[] } {
    const room = this.rooms.get(confrId)
    if (!room || typeof password !== 'string' || password !== room.password) throw new RoomError('refused', 'wrong conference or password')
    if (!room.members.has(member) && room.members.size >= ROOM_LIMIT) throw new RoomError('refused', 'conference full')
    const already = room.members.has(member)
    room.members.add(member)
    room.everJoined = true
    if (!already) for (const m of room.members) this.deliver(m, { type: 'memberJoined', confrId, member })
    return { members: [...room.members], streams: [...room.streams].filter(([m]) => m !== member).map(([memName, id]) => ({ id, memName })) }
  }

  publish(confrId: string, member: string): string {
    const room = this.memberRoom(confrId, member)
    let id = room.streams.get(member)
    if (!id) {
      id = 'S' + randomText(6)
      room.streams.set(member, id)
      for (const m of room.members) if (m !== member) this.deliver(m, { type: 'streamAdded', confrId, stream: { id, memName: member } })
    }
    return id
  }

  unpublish(confrId: string, member: string): void {
    const room = this.rooms.get(confrId)
    const id = room?.streams.get(member)
    if (!room || !id) return
    room.streams.delete(member)
    for (const m of room.members) if (m !== member) this.deliver(m, { type: 'streamRemoved', confrId, stream: { id, memName: member } })
  }

  /** Passes a connection offer, answer or candidate to another member of the same room. */
  signal(confrId: string, from: string, to: string, data: unknown): void {
    const room = this.memberRoom(confrId, from)
    if (!room.members.has(to)) throw new RoomError('not_joined', 'no such member')
    this.deliver(to, { type: 'signal', confrId, from, data })
  }

  exit(confrId: string, member: string): void {
    const room = this.rooms.get(confrId)
    if (!room || !room.members.has(member)) return
    this.unpublish(confrId, member)
    room.members.delete(member)
    for (const m of room.members) this.deliver(m, { type: 'memberExited', confrId, member })
    this.deliver(member, { type: 'memberExited', confrId, member })
    if (room.everJoined && !room.members.size) this.rooms.delete(confrId)
  }

  /** Every room a member is in (a dropped connection leaves them all). */
  roomsOf(member: string): string[] {
    return [...this.rooms.values()].filter((r) => r.members.has(member)).map((r) => r.id)
  }

  optionsOf(confrId: string): RoomOptions | undefined {
    return this.rooms.get(confrId)?.options
  }

  private memberRoom(confrId: string, member: string): Room {
    const room = this.rooms.get(confrId)
    if (!room) throw new RoomError('not_found', 'no such conference')
    if (!room.members.has(member)) throw new RoomError('not_joined', 'not in this conference')
    return room
  }
}

/**
 * The messaging socket: each connection is one client of the demo's cloud. The first frame
 * must open it with a messaging token the server issued with a sign-in; the user comes from
 * that token alone. Events go out numbered; the ones a connection never confirmed are kept
 * for the user's next connection, whose client drops those it already has (by message id).
 * The connection lives only as long as the session of its token: once that session ends (a
 * sign-out, a new password, a cancellation on another phone) it is closed, before it sends
 * or hands over anything more.
 */
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { ImError, statusCode, type ImHandlers } from '../../../src/platform/im/types'
import type { MemoryImClient } from '../../../src/platform/im/memory'
import { CONNECTION_EVENTS, HANDLER_NAMES, isWireOp, SOCKET_PATH, type ClientFrame, type ServerFrame, type WireError } from '../../../src/platform/im/wire'
import { imTokenUser } from '../auth'
import type { Db } from '../db'
import { imNameOf, type DemoCloud } from './cloud'

/** How often an idle socket is asked whether it is still there. */
const PING_MS = 15_000
const MAX_FRAME = 256 * 1024
/** How often a connection looks whether its session still lives. */
const SESSION_CHECK_MS = 1000
/** The close code of a socket whose session has ended (an application code: 4000–4999). */
export const SESSION_ENDED = 4001

function wireError(e: unknown): WireError {
  if (e instanceof ImError) return { type: e.type, message: e.message, data: e.data, statusCode: e.statusCode, error_description: e.error_description }
  return { type: statusCode.REQUEST_UNKNOWN, message: e instanceof Error ? e.message : String(e) }
}

function parse(raw: unknown): ClientFrame | null {
  try {
    const f = JSON.parse(String(raw)) as unknown
    return f && typeof f === 'object' && !Array.isArray(f) ? (f as ClientFrame) : null
  } catch {
    return null
  }
}

/** Serves one socket until it closes. */
export function serveConnection(ws: WebSocket, demo: DemoCloud, db: () => Db): void {
  const client: MemoryImClient = demo.cloud.connect()
  let user = ''
  let token = ''
  let seq = 0
  const unconfirmed = new Map<number, { handler: keyof ImHandlers; payload: unknown }>()
  const out = (f: ServerFrame) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(f))
  }
  /** True once the session this socket was opened for has ended. */
  const sessionEnded = () => token !== '' && !imTokenUser(db(), token)
  const closeEnded = () => ws.close(SESSION_ENDED, 'session ended')

  const table: ImHandlers = {}
  for (const name of HANDLER_NAMES) {
    ;(table as Record<string, (p?: unknown) => void>)[name] = (payload?: unknown) => {
      const n = ++seq
      if (!CONNECTION_EVENTS.has(name)) unconfirmed.set(n, { handler: name, payload })
      // Not sent to an ended session: left unconfirmed, the close hands it on to the user's next connection.
      if (sessionEnded()) return closeEnded()
      out({ seq: n, event: name, payload: payload instanceof ImError ? wireError(payload) : payload })
    }
  }
  client.listen(table)

  ws.on('message', async (raw) => {
    const f = parse(raw)
    if (!f) return
    if ('ack' in f) {
      unconfirmed.delete(f.ack)
      return
    }
    const id = typeof f.id === 'number' ? f.id : -1
    try {
      if (f.op === 'open') {
        const userId = imTokenUser(db(), typeof f.token === 'string' ? f.token : '')
        const name = userId ? imNameOf(userId) : ''
        if (!name || (f.user && f.user !== name)) throw new ImError({ type: statusCode.WEBIM_CONNCTION_AUTH_ERROR, message: 'invalid token' })
        if (user && user !== name) throw new ImError({ type: statusCode.WEBIM_CONNCTION_AUTH_ERROR, message: 'this socket is signed in for another user' })
        demo.syncAccounts()
        user = name
        token = f.token as string
        await client.open({ user: name, accessToken: demo.cloud.issueToken(name) })
        out({ id, result: { user: name } })
        return
      }
      if (sessionEnded()) {
        out({ id, error: wireError(new ImError({ type: statusCode.WEBIM_CONNCTION_AUTH_ERROR, message: 'session ended' })) })
        return closeEnded()
      }
      if (!isWireOp(f.op)) throw new ImError({ type: statusCode.REQUEST_UNKNOWN, message: 'unknown operation' })
      const args = Array.isArray(f.args) ? f.args : []
      demo.syncAccounts()
      const result = await (client[f.op] as (...a: unknown[]) => Promise<unknown>).apply(client, args)
      out({ id, result })
    } catch (e) {
      out({ id, error: wireError(e) })
    }
  })

  let alive = true
  ws.on('pong', () => (alive = true))
  // A session ended elsewhere is noticed within a second even on a quiet connection.
  const watch = setInterval(() => sessionEnded() && closeEnded(), SESSION_CHECK_MS)
  const ping = setInterval(() => {
    if (!alive) return ws.terminate()
    alive = false
    ws.ping()
  }, PING_MS)

  ws.on('close', () => {
    clearInterval(ping)
    clearInterval(watch)
    client.close()
    if (user) demo.cloud._requeue(user, [...unconfirmed.values()])
    unconfirmed.clear()
  })
}

/** Answers the socket at the API root's messaging path; other upgrades are refused. */
export function attachImSocket(server: Server, demo: DemoCloud, db: () => Db, apiRoot = '/jeecg-boot'): () => void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0]
    if (path !== apiRoot + SOCKET_PATH) {
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => serveConnection(ws, demo, db))
  }
  server.on('upgrade', onUpgrade)
  return () => {
    server.off('upgrade', onUpgrade)
    for (const ws of wss.clients) ws.terminate()
    wss.close()
  }
}

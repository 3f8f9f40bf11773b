/**
 * The customer-service agents: the list query, and the chat with an agent through the
 * chat-opening contract (the peer under "chatYoursInfos", the target in the query `username`).
 */
import type { CustomerServiceAgent } from '@/api/chat'
import { CHATROOM_URL } from '@/common/comm/people'
import { text } from '@/common/read'

export const CHAT_PEER_KEY = 'chatYoursInfos'

/** The list query; an opening without a type lists agents of every type. */
export function agentQuery(type: unknown) {
  return { type: text(type), status: '0', column: 'orderby', order: 'asc' }
}

export function agentsOf(result: unknown): CustomerServiceAgent[] {
  const records = (result as { records?: unknown } | null | undefined)?.records
  return Array.isArray(records) ? records.filter((r): r is CustomerServiceAgent => !!r && typeof r === 'object') : []
}

/** What a chat with the agent hands over; null without an own id or an agent id. */
export function agentChat(agent: CustomerServiceAgent, ownId: unknown): { peer: Record<string, unknown>; url: string } | null {
  const me = text(ownId)
  const them = text(agent.userId)
  if (!me || !them) return null
  const peer = { id: them, nickname: text(agent.kfUsername), avatar: agent.img ?? '' }
  const target = JSON.stringify({ myName: 'im' + me, your: 'im' + them })
  return { peer, url: CHATROOM_URL + '?username=' + encodeURIComponent(target) }
}

/** The comment tree of the post page and of its comment panel, built one way for both. */
import type { CommentRecord, CommentTree } from '@/api/article'

const commentKey = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Links a flat list of comments into the tree the comment panel draws: each record goes
 * under the record of the list whose `id` is its `parentId`; a record whose parent is not
 * in the list, or whose chain of parents comes back to itself, is a top-level entry, in
 * list order. So every record is drawn exactly once, whatever the links say. Children a
 * record already carries stay, before the ones linked here.
 */
export function buildCommentTree(flat: readonly CommentRecord[]): CommentTree {
  const byId = new Map<string, CommentRecord>()
  const nodes: CommentRecord[] = []
  for (const r of flat) {
    if (!r || typeof r !== 'object') continue
    const node: CommentRecord = { ...r, children: Array.isArray(r.children) ? [...r.children] : [] }
    nodes.push(node)
    // The first of two records with one id is the one replies hang under.
    if (!byId.has(commentKey(r.id))) byId.set(commentKey(r.id), node)
  }
  const loops = (node: CommentRecord): boolean => {
    const seen = new Set<CommentRecord>()
    let p = byId.get(commentKey(node.parentId))
    while (p && !seen.has(p)) {
      if (p === node) return true
      seen.add(p)
      p = byId.get(commentKey(p.parentId))
    }
    return false
  }
  const top: CommentRecord[] = []
  for (const node of nodes) {
    const parent = byId.get(commentKey(node.parentId))
    if (parent && parent !== node && !loops(node)) (parent.children as CommentRecord[]).push(node)
    else top.push(node)
  }
  return { commentSize: top.length, comment: top }
}

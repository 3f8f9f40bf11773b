/** One node of the region tree: a province, a city or a district. */
export interface RegionNode {
  region_id: string
  region_name: string
  /** The next level; present on provinces and cities, absent on districts. */
  child?: Record<string, RegionNode>
}

/** Provinces by id. */
export type RegionTree = Record<string, RegionNode>

export type RegionLevel = 'province' | 'city' | 'district'

/** The level an id stands for: 1–2 digits a province, 4–5 a city, 7–8 a district. */
export function regionLevel(id: string): RegionLevel | null {
  if (!/^\d+$/.test(id)) return null
  const n = id.length
  return n <= 2 ? 'province' : n === 4 || n === 5 ? 'city' : n === 7 || n === 8 ? 'district' : null
}

/** The parent's id: the id without its last three digits; '' for a province. */
export function regionParentId(id: string): string {
  return regionLevel(id) === 'province' || id.length <= 3 ? '' : id.slice(0, -3)
}

/** The id of the n-th child (counting from 1) of the node with the given id. */
export function childRegionId(parentId: string, n: number): string {
  return parentId + String(n).padStart(3, '0')
}

/** The node with the given id, found by walking down from its province; null when there is none. */
export function findRegion(tree: RegionTree, id: string): RegionNode | null {
  const chain: string[] = []
  for (let cur = id; cur; cur = regionParentId(cur)) chain.unshift(cur)
  let map: Record<string, RegionNode> | undefined = tree
  let node: RegionNode | null = null
  for (const key of chain) {
    node = map?.[key] ?? null
    if (!node) return null
    map = node.child
  }
  return node
}

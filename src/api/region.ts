/**
 * The outside province, city and district list service. It is not our server: it is asked
 * with plain GETs under its own root, without the app's token, and answers { data: [...] }.
 */
import { send } from '@/platform/transport'
import { appOrigin } from '@/platform/system'
import { configService } from '@/common/service/config'

export interface AreaRecord {
  /** The id to ask the children with. */
  AreaId: string
  AreaName: string
}

/** The entries of a reply; null when the reply is not the service's list. */
export function readAreaList(body: unknown): AreaRecord[] | null {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  if (!Array.isArray(data)) return null
  const out: AreaRecord[] = []
  for (const e of data) {
    if (!e || typeof e !== 'object') continue
    const { AreaId, AreaName } = e as Record<string, unknown>
    if ((typeof AreaId === 'string' || typeof AreaId === 'number') && typeof AreaName === 'string') out.push({ AreaId: String(AreaId), AreaName })
  }
  return out
}

/**
 * An outside service is asked over https only: over plain http anyone on the way could
 * change the lists. Our own origin (the default, and the demo server) is as safe as the app.
 */
export function regionAddressAllowed(address: string, origin = appOrigin()): boolean {
  let u: URL
  try {
    u = new URL(address, origin)
  } catch {
    return false
  }
  return u.protocol === 'https:' || u.origin === origin
}

async function ask(path: string): Promise<AreaRecord[]> {
  const url = configService.areaUrl + path
  if (!regionAddressAllowed(url)) throw new Error('region service must be https')
  const reply = await send({ url, method: 'GET', header: {} })
  const list = reply.statusCode === 200 ? readAreaList(reply.data) : null
  if (!list) throw new Error('region list unavailable')
  return list
}

/** The provinces; rejects when the service did not answer with a list. */
export const getProvinceList = (): Promise<AreaRecord[]> => ask('api/province/GetListProvince')

/** The cities of a province, or the districts of a city. */
export const getCityList = (areaId: string): Promise<AreaRecord[]> => ask('api/province/GetListCity?AreaId=' + encodeURIComponent(areaId))

export const regionApi = { getProvinceList, getCityList }
export default regionApi

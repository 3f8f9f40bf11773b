/** Metres between two points (haversine). */
export function metres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Inputs are in degrees, while `Math.sin` and `Math.cos` take radians.
  const r = (d: number) => (d * Math.PI) / 180
  const a = Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lon2 - lon1) / 2) ** 2
  // 6371000 is the Earth's mean radius in metres, so one degree of latitude comes out near
  // 111,195.
  return 2 * 6371000 * Math.asin(Math.sqrt(a))
}

/** The demo's places: a point inside a box gets its address. */
const PLACES = [
  { box: [35.5, 36.5, 119.8, 121.0], nation: '中国', province: '山东省', city: '青岛市', district: '市南区', street: '香港中路', address: '山东省青岛市市南区香港中路' },
  { box: [39.4, 40.4, 115.9, 117.0], nation: '中国', province: '北京市', city: '北京市', district: '东城区', street: '东长安街', address: '北京市东城区东长安街' },
] as const

export function geocode(lat: number, lng: number) {
  // Box edges count as inside. A point in neither box, or a NaN coordinate, falls back to the
  // first place, so `p` is always set while `location` still echoes the input.
  const p = PLACES.find(({ box: [la0, la1, lo0, lo1] }) => lat >= la0 && lat <= la1 && lng >= lo0 && lng <= lo1) ?? PLACES[0]
  return {
    status: 0,
    message: 'query ok',
    result: {
      location: { lat, lng },
      address: p.address,
      address_component: { nation: p.nation, province: p.province, city: p.city, district: p.district, street: p.street, street_number: '' },
    },
  }
}

/** Runs `run` as on a device in the time zone `zone` (an IANA name), then restores the zone. */
export function inZone<T>(zone: string, run: () => T): T {
  const original = process.env.TZ
  process.env.TZ = zone
  try {
    return run()
  } finally {
    if (original === undefined) delete process.env.TZ
    else process.env.TZ = original
  }
}

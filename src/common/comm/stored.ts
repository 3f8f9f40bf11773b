/**
 * Guarded reads of the key-value store. Local web pages write records as JSON text, and a
 * value may be broken or of the wrong kind; such a value reads as absent, never as a crash.
 */
import { getStorageSync } from '@/platform/storage'

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A value that may still be JSON text: parsed when it is, otherwise as it stands. */
function unwrap(v: unknown): unknown {
  if (typeof v !== 'string') return v
  const t = v.trim()
  if (!t.startsWith('{') && !t.startsWith('[')) return v
  try {
    return JSON.parse(t)
  } catch {
    return undefined
  }
}

/** The record under the key, or null when there is none or it cannot be read as one. */
export function readRecord<T extends object = Rec>(key: string): T | null {
  const v = unwrap(getStorageSync<unknown>(key))
  return isRecord(v) ? (v as T) : null
}

/** The list under the key, or null when there is none or it cannot be read as one. */
export function readList<T = unknown>(key: string): T[] | null {
  const v = unwrap(getStorageSync<unknown>(key))
  return Array.isArray(v) ? (v as T[]) : null
}

/** Parses query or stored JSON text; broken text gives null. */
export function parseJson<T = unknown>(text: unknown): T | null {
  if (typeof text !== 'string' || !text) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

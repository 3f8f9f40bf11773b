/** The system clipboard. */

function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let done: boolean
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}

type ClipboardWriter = (text: string) => Promise<void>
let writer: ClipboardWriter | null = null

/** Replaces the browser's clipboard (the native adapter). */
export function useClipboardWriter(next: ClipboardWriter | null): void {
  writer = next
}

/** Puts a text on the clipboard; rejects when the device refuses. */
export async function setClipboardData(text: string): Promise<void> {
  const value = String(text ?? '')
  if (writer) return writer(value)
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (api?.writeText) {
    try {
      await api.writeText(value)
      return
    } catch {
      // Without the permission (or focus) the clipboard API refuses; the selection copy may still work.
    }
  }
  if (!copyWithSelection(value)) throw new Error('clipboard not available')
}

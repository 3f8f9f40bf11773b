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

/** Puts a text on the clipboard; rejects when the device refuses. */
export async function setClipboardData(text: string): Promise<void> {
  const value = String(text ?? '')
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

/**
 * The handle through which the toolbar acts on the editing area: a contenteditable element
 * of our own. Edits go through the document's editing commands so that the browser's undo
 * and redo cover them; where a command is not available the DOM is changed directly.
 */
import { formatCommand, sanitizeEditorHtml, type EditorFormats } from './editorRules'

export interface EditorContext {
  readonly el: HTMLElement
  /** Remembers the caret while it is inside the area, so a later insert lands there. */
  saveSelection(): void
  format(name: string, value?: string): boolean
  insertHtml(html: string): void
  insertText(text: string): void
  insertDivider(): void
  undo(): void
  redo(): void
  clear(): void
  formats(): EditorFormats
  /** The area's HTML, sanitised. */
  getContents(): { html: string }
}

function exec(command: string, value?: string): boolean {
  try {
    return typeof document.execCommand === 'function' && document.execCommand(command, false, value)
  } catch {
    return false
  }
}

function state(command: string): boolean {
  try {
    return typeof document.queryCommandState === 'function' && document.queryCommandState(command)
  } catch {
    return false
  }
}

export function createEditorContext(el: HTMLElement): EditorContext {
  let saved: Range | null = null

  const inside = (node: Node | null) => !!node && (node === el || el.contains(node))

  function restore(): Range {
    el.focus()
    const sel = window.getSelection()
    let range = saved && inside(saved.startContainer) ? saved : null
    if (!range) {
      range = document.createRange()
      range.selectNodeContents(el)
      range.collapse(false)
    }
    sel?.removeAllRanges()
    sel?.addRange(range)
    return range
  }

  function insertNode(node: Node) {
    const range = restore()
    range.deleteContents()
    // A fragment empties into the area: the caret goes after its last node.
    const last = node instanceof DocumentFragment ? node.lastChild : node
    range.insertNode(node)
    if (last) range.setStartAfter(last)
    range.collapse(true)
    saved = range.cloneRange()
  }

  const changed = () => el.dispatchEvent(new Event('input', { bubbles: true }))

  return {
    el,
    saveSelection() {
      const sel = window.getSelection()
      if (sel && sel.rangeCount && inside(sel.getRangeAt(0).startContainer)) saved = sel.getRangeAt(0).cloneRange()
    },
    format(name, value) {
      const cmd = formatCommand(name, value)
      if (!cmd) return false
      restore()
      // Inline tags, not style spans: they are what the allow list keeps.
      exec('styleWithCSS', 'false')
      const done = exec(cmd.command, cmd.value)
      this.saveSelection()
      return done
    },
    insertHtml(html) {
      const safe = sanitizeEditorHtml(html)
      if (!safe) return
      restore()
      if (!exec('insertHTML', safe)) {
        const t = document.createElement('template')
        t.innerHTML = safe
        insertNode(t.content)
        changed()
      }
      this.saveSelection()
    },
    insertText(text) {
      restore()
      if (!exec('insertText', text)) {
        insertNode(document.createTextNode(text))
        changed()
      }
      this.saveSelection()
    },
    insertDivider() {
      restore()
      if (!exec('insertHorizontalRule')) {
        insertNode(document.createElement('hr'))
        changed()
      }
      this.saveSelection()
    },
    undo() {
      el.focus()
      exec('undo')
    },
    redo() {
      el.focus()
      exec('redo')
    },
    clear() {
      el.focus()
      const range = document.createRange()
      range.selectNodeContents(el)
      const sel = window.getSelection()
      sel?.removeAllRanges()
      sel?.addRange(range)
      // Deleting through the command keeps the clear undoable.
      if (!exec('delete') || el.textContent || el.querySelector('img,hr')) {
        el.innerHTML = ''
        changed()
      }
      saved = null
    },
    formats() {
      const f: EditorFormats = {}
      if (state('bold')) f.bold = true
      if (state('italic')) f.italic = true
      if (state('underline')) f.underline = true
      if (state('strikeThrough')) f.strike = true
      return f
    },
    getContents() {
      return { html: sanitizeEditorHtml(el.innerHTML) }
    },
  }
}

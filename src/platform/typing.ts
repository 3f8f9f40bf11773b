/**
 * Typed text as a person sees it. A length limit counts characters (an emoji outside the basic
 * plane is one, as the kit's word counters and the server count it), never UTF-16 units, which
 * a native `maxlength` counts and a `slice` cuts through the middle of such a character. An
 * Enter that an input method (Chinese pinyin, Japanese kana) takes to pick its candidate sends
 * nothing: the keyboard reports it as composing, or, where the composition ended a moment
 * before (Safari), with key code 229.
 */
import { readonly, ref, type ObjectDirective } from 'vue'

export function charCount(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** The first `max` characters of a text. */
export function cutChars(text: string, max: number): string {
  if (text.length <= max) return text
  let end = 0
  let n = 0
  for (const ch of text) {
    if (n === max) break
    end += ch.length
    n++
  }
  return text.slice(0, end)
}

/** Whether a key belongs to an input method's composition rather than to the page. */
export function composing(e: KeyboardEvent): boolean {
  return e.isComposing || e.keyCode === 229
}

/** An Enter that is the user's own, not an input method picking its candidate. */
export function plainEnter(e: KeyboardEvent): boolean {
  return e.key === 'Enter' && !composing(e)
}

/**
 * A text over `max` characters with the excess taken off just before the caret, where it was
 * typed or pasted, so the text after the caret stays; `caret` (a UTF-16 offset) moves with it.
 */
export function limitAtCaret(text: string, max: number, caret: number): { text: string; caret: number } {
  const chars = [...text]
  const excess = chars.length - max
  if (excess <= 0) return { text, caret }
  const at = charCount(text.slice(0, Math.max(0, Math.min(caret, text.length))))
  if (at < excess) return { text: chars.slice(0, max).join(''), caret: cutChars(text, max).length }
  const head = chars.slice(0, at - excess).join('')
  return { text: head + chars.slice(at).join(''), caret: head.length }
}

const composedLast = new WeakMap<EventTarget, string>()
const valueOf = (e: Event) => (e.target as HTMLInputElement | HTMLTextAreaElement).value

/**
 * The listeners (`v-on="whenTyped(run)"`) of a field whose every change runs something, such
 * as a search: the letters of an open composition ("n", "ni", "nih"…) are not the user's text
 * yet, so they run nothing; its end runs once with the characters picked. Safari sends a
 * plain input after the composition's end, which is the same change and runs nothing again.
 */
export function whenTyped(run: (value: string) => void) {
  return {
    input(e: Event) {
      if ((e as InputEvent).isComposing) return
      const value = valueOf(e)
      const composed = composedLast.get(e.target!)
      composedLast.delete(e.target!)
      if (composed !== value) run(value)
    },
    compositionend(e: CompositionEvent) {
      const value = valueOf(e)
      composedLast.set(e.target!, value)
      run(value)
    },
  }
}

/**
 * A button that sends what a field holds (`tap` on its click, `field` as the field's
 * listeners). While an input method composes, the field shows letters the user has not
 * chosen ("nihao" before 你好 is picked): a tap then waits and sends once the composition ends,
 * with the characters it ended on. The button must not take the focus (`@mousedown.prevent`),
 * for a field that loses it commits the raw letters. A keyboard that composes plain words too
 * (an underlined English word) may keep its composition open: after `COMPOSE_WAIT_MS` the tap
 * ends it as leaving the field would, and sends what it committed, so the button never hangs.
 */
export const COMPOSE_WAIT_MS = 1500

export function sendWhenComposed(send: () => void) {
  const waiting = ref(false)
  let open = false
  const sendNow = () => {
    if (!waiting.value) return
    open = false
    waiting.value = false
    send()
  }
  return {
    waiting: readonly(waiting),
    field: {
      compositionstart() {
        open = true
      },
      compositionend() {
        open = false
        if (!waiting.value) return
        // Safari hands the field its change after this event: the send reads it a turn later.
        setTimeout(() => {
          if (!open) sendNow()
        }, 0)
      },
    },
    tap() {
      if (!open) return send()
      if (waiting.value) return
      waiting.value = true
      setTimeout(() => {
        if (!waiting.value) return
        ;(document.activeElement as HTMLElement | null)?.blur?.()
        // The field's model takes the committed text on the composition's end, a moment after the blur.
        setTimeout(sendNow, 50)
      }, COMPOSE_WAIT_MS)
    },
  }
}

type Field = HTMLInputElement | HTMLTextAreaElement
interface Limit {
  max: number
  composing: boolean
}
const limits = new WeakMap<Field, Limit>()

function enforce(el: Field): void {
  const limit = limits.get(el)
  if (!limit || limit.composing) return
  const caret = el.selectionEnd ?? el.value.length
  const next = limitAtCaret(el.value, limit.max, caret)
  if (next.text === el.value) return
  el.value = next.text
  // Some input types (e-mail, number) keep no caret and refuse to be given one.
  if (el.selectionEnd !== null) el.setSelectionRange(next.caret, next.caret)
}

/**
 * `v-max-chars="n"` on a native input or text area, in place of `maxlength`: at most n
 * characters. It cuts before `v-model` reads the value (its listeners run in the capture
 * phase, ahead of the field's own) and leaves an open composition alone until it ends.
 */
export const vMaxChars: ObjectDirective<Field, number> = {
  beforeMount(el, { value }) {
    limits.set(el, { max: value, composing: false })
    el.addEventListener(
      'compositionstart',
      () => {
        const l = limits.get(el)
        if (l) l.composing = true
      },
      true,
    )
    el.addEventListener(
      'compositionend',
      () => {
        const l = limits.get(el)
        if (l) l.composing = false
        enforce(el)
      },
      true,
    )
    el.addEventListener('input', () => enforce(el), true)
  },
  updated(el, { value }) {
    const l = limits.get(el)
    if (l) l.max = value
  },
}

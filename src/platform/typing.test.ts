/*
 * Checks the character limits, the Enter test, the composition listeners and the length directive
 * by feeding them hand-made DOM events. The counting and cutting tests call plain functions, while
 * the others replay a sequence of steps and compare what ran, what was sent or what the field
 * shows. Every simulated change sets the field's value before the event goes out, because the
 * listeners read the value from the element. The send-button tests run on a fake clock, since its
 * waiting is built on timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives, vModelText } from 'vue'
import { mount } from '@vue/test-utils'
import { charCount, COMPOSE_WAIT_MS, cutChars, limitAtCaret, plainEnter, sendWhenComposed, vMaxChars, whenTyped } from './typing'

const smile = '😀'
const family = '👨‍👩‍👧'

describe('counting and cutting characters', () => {
  it.each([
    ['', 0],
    ['好好', 2],
    [smile + smile, 2],
    ['a' + smile + 'b', 3],
    // A joined emoji is several characters, as the kit's counter counts it.
    [family, 5],
  ])('%j has %i characters', (text, n) => expect(charCount(text)).toBe(n))

  it.each([
    ['abc', 2, 'ab'],
    ['a' + smile + 'b', 2, 'a' + smile],
    [smile.repeat(3), 2, smile + smile],
    ['abc', 5, 'abc'],
  ])('%j cut to %i is %j, never half an emoji', (text, max, out) => expect(cutChars(text, max)).toBe(out))

  it('takes the excess off just before the caret, where it was pasted', () => {
    // "ab|cd" with "XYZ" pasted at 2, limit 5: the paste is shortened, "cd" stays.
    expect(limitAtCaret('abXYZcd', 5, 5)).toEqual({ text: 'abXcd', caret: 3 })
    // The caret is a UTF-16 offset: 6 stands after both emoji, which is four characters. Six
    // characters against a limit of 5 leave one in excess, so the emoji next to the caret goes,
    // and the new caret is 4 because "ab" plus one emoji is four units long.
    expect(limitAtCaret('ab' + smile + smile + 'cd', 5, 6)).toEqual({ text: 'ab' + smile + 'cd', caret: 4 })
    expect(limitAtCaret('abc', 5, 3)).toEqual({ text: 'abc', caret: 3 })
    // A caret the browser did not report (0) cuts the end.
    expect(limitAtCaret('abcdef', 4, 0)).toEqual({ text: 'abcd', caret: 4 })
  })
})

describe('Enter from an input method', () => {
  const key = (init: KeyboardEventInit & { keyCode?: number }) => {
    const e = new KeyboardEvent('keydown', init)
    // Defined on the event itself, so the legacy code holds whatever the constructor does with
    // that member. Rows without a code keep the event's own.
    if (init.keyCode !== undefined) Object.defineProperty(e, 'keyCode', { value: init.keyCode })
    return e
  }
  it.each([
    ['a plain Enter', { key: 'Enter', keyCode: 13 }, true],
    ['an Enter picking a candidate', { key: 'Enter', isComposing: true }, false],
    ['the Enter Safari reports after the composition', { key: 'Enter', keyCode: 229 }, false],
    ['another key', { key: 'a', keyCode: 65 }, false],
  ])('%s sends: %s', (_name, init, sends) => expect(plainEnter(key(init))).toBe(sends))
})

describe('a field whose every change runs something', () => {
  type Step = ['type' | 'compose' | 'start' | 'end', string]
  const input = (el: HTMLInputElement, value: string, isComposing: boolean) => {
    el.value = value
    el.dispatchEvent(new InputEvent('input', { isComposing }))
  }
  // The last change still counts as composing although it holds the final text, so the input
  // listener skips it and only the end event runs.
  const chrome: Step[] = [['start', ''], ['compose', 'n'], ['compose', 'ni'], ['compose', '你'], ['end', '你']]
  // Safari ends the composition first, then sends the change as a plain input.
  const safari: Step[] = [['start', ''], ['compose', 'n'], ['compose', 'ni'], ['end', '你'], ['type', '你']]
  // In the last row the end runs "你" and remembers it, the plain input with the same value runs
  // nothing and clears the memory, and "你a" then runs as an ordinary change.
  it.each([
    ['plain typing', [['type', 'a'], ['type', 'ab']] as Step[], ['a', 'ab']],
    ['pinyin in Chromium', chrome, ['你']],
    ['pinyin in Safari', safari, ['你']],
    ['pinyin, then a letter more', [...safari, ['type', '你a']] as Step[], ['你', '你a']],
  ])('%s runs %j', (_name, steps, runs) => {
    const el = document.createElement('input')
    const ran: string[] = []
    const on = whenTyped((v) => ran.push(v))
    el.addEventListener('input', on.input)
    el.addEventListener('compositionend', on.compositionend)
    for (const [kind, value] of steps) {
      if (kind === 'start') el.dispatchEvent(new CompositionEvent('compositionstart'))
      else if (kind === 'end') {
        // The end listener takes the text from the field, not from the event's data, so the value
        // must be in place first.
        el.value = value
        el.dispatchEvent(new CompositionEvent('compositionend', { data: value }))
      } else input(el, value, kind === 'compose')
    }
    expect(ran).toEqual(runs)
  })
})

describe('a send button beside a field', () => {
  type Step = 'start' | 'end' | 'tap' | 'idle'
  // The steps, the step after which the message went, and whether the button waited after each step.
  it.each([
    ['a tap with no composition sends at once', ['tap'], [0], [false]],
    ['a tap while pinyin is open waits for its end', ['start', 'tap', 'tap', 'end'], [3], [false, true, true, false]],
    ['a composition that ends untapped sends nothing', ['start', 'end'], [], [false, false]],
    ['a tap after the end sends at once', ['start', 'end', 'tap'], [2], [false, false, false]],
    ['a composition the keyboard keeps open is ended and sent a while after the tap, once', ['start', 'tap', 'idle', 'end', 'idle'], [2], [false, true, false, false, false]],
  ] as [string, Step[], number[], boolean[]][])('%s', (_name, steps, sentAfter, waited) => {
    // The fake clock has to stand before the first tap, or the timers set by the button would run
    // on real time.
    vi.useFakeTimers()
    const sent: number[] = []
    const waiting: boolean[] = []
    // Shared with the callback, so a send fired by a timer is recorded under the step whose time
    // was being advanced.
    let at = 0
    const button = sendWhenComposed(() => sent.push(at))
    for (const [i, step] of steps.entries()) {
      at = i
      if (step === 'tap') button.tap()
      else if (step !== 'idle') button.field[step === 'start' ? 'compositionstart' : 'compositionend']()
      // An idle step passes 1600 ms, beyond the 1500 ms wait plus the 50 ms left after the blur.
      // The 10 ms of the other steps is enough for the zero-delay send after a composition's end,
      // but far too short for the wait to run out.
      vi.advanceTimersByTime(step === 'idle' ? COMPOSE_WAIT_MS + 100 : 10)
      waiting.push(button.waiting.value)
    }
    // Restored before the assertions, so a failing one does not leave the fake clock to later
    // tests.
    vi.useRealTimers()
    expect(sent).toEqual(sentAfter)
    expect(waiting).toEqual(waited)
  })
})

describe('v-max-chars', () => {
  const Form = defineComponent({
    setup() {
      const text = ref('')
      // The output element mirrors the model, which lets a test compare it with the field. Vue's
      // own text listener is registered earlier than the limit's, so only the capture phase makes
      // the cut come first.
      return () => h('div', [withDirectives(h('textarea', { 'onUpdate:modelValue': (v: string) => (text.value = v) }), [[vModelText, text.value], [vMaxChars, 4]]), h('output', text.value)])
    },
  })
  const setup = () => {
    const w = mount(Form, { attachTo: document.body })
    const area = w.find('textarea').element as HTMLTextAreaElement
    const type = async (value: string, caret = value.length) => {
      area.value = value
      area.setSelectionRange(caret, caret)
      area.dispatchEvent(new Event('input'))
      // The output changes on the next render, so the model can be read only after this tick.
      await nextTick()
    }
    return { w, area, type, model: () => w.find('output').text() }
  }

  it('takes four emoji, not two, and the model holds what the field shows', async () => {
    const { w, area, type, model } = setup()
    // Five emoji are ten UTF-16 units but five characters, so a limit of 4 takes off just one.
    await type(smile.repeat(5))
    expect(area.value).toBe(smile.repeat(4))
    expect(model()).toBe(smile.repeat(4))
    w.unmount()
  })

  it('cuts a field that keeps no caret, such as an e-mail box, without failing', async () => {
    const Mail = defineComponent({
      // An e-mail input reports a null selection, so the cut uses the text's length as the caret
      // and skips setting it afterwards. Eight characters against 5 lose the last three.
      setup: () => () => withDirectives(h('input', { type: 'email' }), [[vMaxChars, 5]]),
    })
    const w = mount(Mail, { attachTo: document.body })
    const box = w.find('input').element as HTMLInputElement
    box.value = 'ab@cd.ef'
    box.dispatchEvent(new Event('input'))
    expect(box.value).toBe('ab@cd')
    w.unmount()
  })

  it('leaves an open composition alone and cuts what it ends with', async () => {
    const { w, area, type, model } = setup()
    await type('abc')
    area.dispatchEvent(new CompositionEvent('compositionstart'))
    await type('abcnihao')
    // The pinyin is still being typed: neither cut nor taken by the model.
    expect(area.value).toBe('abcnihao')
    expect(model()).toBe('abc')
    // Five characters against a limit of 4. At the end event the limit cuts first, then Vue's text
    // directive fires an input event of its own, through which the model takes the shortened text.
    area.value = 'abc你好'
    area.dispatchEvent(new CompositionEvent('compositionend'))
    await nextTick()
    expect(area.value).toBe('abc你')
    expect(model()).toBe('abc你')
    w.unmount()
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import '@/test/domNames'

const m = vi.hoisted(() => ({
  files: [] as File[],
  uploads: [] as { biz: string; name: string }[],
  refuse: '' as string,
  errors: [] as string[],
}))

vi.mock('@/platform/media', () => ({ chooseImage: async ({ count = 1 } = {}) => m.files.slice(0, count) }))
vi.mock('@/platform/upload', async (orig) => {
  const real = await orig<typeof import('@/platform/upload')>()
  return {
    ...real,
    uploadToServer: (o: { biz: string; file: File }) => {
      m.uploads.push({ biz: o.biz, name: o.file.name })
      const result = m.refuse ? Promise.reject(new real.UploadRefused(m.refuse, null, 200)) : Promise.resolve({ path: `article_image/${o.file.name}`, envelope: {} })
      return { result, abort() {}, onProgressUpdate() {} }
    },
  }
})
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))
vi.mock('@/common/tip', () => ({ tip: { error: (t: string) => void m.errors.push(t), success: () => undefined, alert: () => undefined, toast: () => undefined } }))

const { default: Editor } = await import('./richTextEditor.vue')
const { configService } = await import('@/common/service/config')

const pictures = (n: number) => Array.from({ length: n }, (_, i) => new File(['x'], `p${i + 1}.png`, { type: 'image/png' }))
const stubs = { 'van-popup': { template: '<div><slot /></div>' }, 'van-icon': true }

function open(contentValue = '') {
  return mount(Editor, { props: { contentValue }, global: { stubs }, attachTo: document.body })
}
const area = (w: ReturnType<typeof open>) => w.get('[data-test=editor-area]').element as HTMLElement
const lastOut = (w: ReturnType<typeof open>) => (w.emitted('update:contentValue') ?? []).at(-1)?.[0] as string | undefined

beforeEach(() => {
  Object.assign(m, { files: [], uploads: [], refuse: '', errors: [] })
  nav.reset()
  document.body.innerHTML = ''
})

describe('rich-text editor', () => {
  it('loads its HTML sanitised and shows the placeholder only while empty', async () => {
    const w = open('<p>正文<script>window.x=1</script></p>')
    await flushPromises()
    expect(area(w).innerHTML).toBe('<p>正文</p>')
    expect(area(w).classList.contains('empty')).toBe(false)
    expect(area(w).dataset.placeholder).toBe('输入文章内容...')
    await w.setProps({ contentValue: '' })
    await flushPromises()
    expect(area(w).classList.contains('empty')).toBe(true)
  })

  it('writes back sanitised HTML after every edit', async () => {
    const w = open()
    area(w).innerHTML = '<p><b>粗</b><img src="x" onerror="window.x=1"></p>'
    await w.get('[data-test=editor-area]').trigger('input')
    expect(lastOut(w)).toBe('<p><b>粗</b></p>')
    // Its own echo through the property does not reload the area.
    await w.setProps({ contentValue: lastOut(w) })
    expect(area(w).innerHTML).toContain('onerror')
  })

  it('uploads the first of the picked pictures and inserts it once, at 80 percent', async () => {
    m.files = pictures(3)
    const w = open('<p>前</p>')
    await w.get('[data-test=tool-image]').trigger('click')
    await flushPromises()
    expect(m.uploads).toEqual([{ biz: 'article_image', name: 'p1.png' }])
    const imgs = area(w).querySelectorAll('img')
    expect(imgs).toHaveLength(1)
    expect(imgs[0].getAttribute('src')).toBe(configService.imgPath('article_image/p1.png'))
    expect(imgs[0].getAttribute('style')).toBe('width: 80%')
    expect(imgs[0].dataset).toMatchObject({ id: 'abcd', role: 'god' })
    expect(lastOut(w)).toContain('data-role="god"')
  })

  it('inserts nothing and says why when the upload is refused or nothing is picked', async () => {
    const w = open()
    await w.get('[data-test=tool-image]').trigger('click')
    await flushPromises()
    expect(m.uploads).toHaveLength(0)
    m.files = pictures(1)
    m.refuse = '文件类型不允许'
    await w.get('[data-test=tool-image]').trigger('click')
    await flushPromises()
    expect(m.errors).toEqual(['文件类型不允许'])
    expect(area(w).querySelector('img')).toBeNull()
  })

  it('inserts today as year/month/day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2031, 2, 5, 10))
    const w = open()
    await w.get('[data-test=tool-date]').trigger('click')
    await flushPromises()
    vi.useRealTimers()
    expect(area(w).textContent).toBe('2031/3/5')
  })

  it('pastes HTML sanitised and plain text as text', async () => {
    const w = open()
    const paste = (data: Record<string, string>) => {
      const e = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent
      Object.defineProperty(e, 'clipboardData', { value: { getData: (t: string) => data[t] ?? '' } })
      area(w).dispatchEvent(e)
      return e
    }
    expect(paste({ 'text/html': '<b onclick="x()">粗</b><script>window.x=1</script>' }).defaultPrevented).toBe(true)
    await flushPromises()
    expect(area(w).innerHTML).toBe('<b>粗</b>')
    paste({ 'text/plain': '<i>不是斜体</i>' })
    await flushPromises()
    expect(area(w).querySelector('i')).toBeNull()
    expect(area(w).textContent).toBe('粗<i>不是斜体</i>')
  })

  it('clears the area', async () => {
    const w = open('<p>一段<hr></p>')
    await w.get('[data-test=tool-clear]').trigger('click')
    expect(area(w).innerHTML).toBe('')
    expect(lastOut(w)).toBe('')
  })

  it('takes a confirmed colour as the font colour and closes the picker', async () => {
    const w = open()
    const vm = w.vm as unknown as { openColorPicker(): void; confirmColor(c: object): void; cancelColor(): void; isEdit: boolean; fontColor: string; formats: { color?: string } }
    expect(vm.fontColor).toBe('#000')
    vm.openColorPicker()
    await flushPromises()
    expect(area(w).getAttribute('contenteditable')).toBe('false')
    vm.confirmColor({ r: 0, g: 129, b: 255, a: 1 })
    await flushPromises()
    expect(vm.isEdit).toBe(false)
    expect(vm.fontColor).toBe('#0081ff')
    expect(vm.formats.color).toBe('#0081ff')
    expect(area(w).getAttribute('contenteditable')).toBe('true')
  })

  it('opens the preview with its sanitised HTML', async () => {
    const w = open('<p>a&amp;b</p>')
    area(w).innerHTML += '<img src="x" onerror="window.x=1">'
    ;(w.vm as unknown as { store(): void }).store()
    expect(nav.opened()).toHaveLength(1)
    const rich = decodeURIComponent(nav.opened()[0].split('?rich=')[1])
    expect(nav.opened()[0].startsWith('/pages/release/richText/preview/preview?rich=')).toBe(true)
    expect(rich).toBe('<p>a&amp;b</p>')
  })
})

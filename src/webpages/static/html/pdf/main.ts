/*
 * Shows a PDF one page at a time, fitted to the window's width. The document is loaded once and
 * kept in doc; the first page and both buttons then go through show, which shares the wanted page,
 * the running drawing and the last drawn page across calls. The controls stay out of use until a
 * page is drawn, and a failure replaces the sheet with a message.
 */
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist'
// The worker ships with the app as an asset of its own: nothing is loaded from another host.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { configService } from '@/common/service/config'
import { stepPage, viewerSource } from '../../../pdfSource'

GlobalWorkerOptions.workerSrc = workerUrl

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
const bar = $('bar')
const state = $('state')
const canvas = $<HTMLCanvasElement>('sheet')
const prev = $<HTMLButtonElement>('prev')
const next = $<HTMLButtonElement>('next')
const count = $('count')

let doc: PDFDocumentProxy | null = null
/**
 * Moves only after a drawing finishes, so the buttons step from the page on screen, not from one
 * still being drawn.
 */
let current = 1
let task: RenderTask | null = null
let wanted = 1

function fail(text: string): void {
  state.textContent = text
  state.hidden = false
  canvas.hidden = true
  bar.hidden = true
}

/** Draws page `n` to the width of the window; a newer request cancels the drawing under way. */
async function show(n: number): Promise<void> {
  if (!doc) return
  wanted = n
  task?.cancel()
  const page = await doc.getPage(n)
  // While getPage was pending there may have been no drawing to cancel, so an overtaken request
  // has to stop here.
  if (wanted !== n) return
  const base = page.getViewport({ scale: 1 })
  const width = Math.max(document.documentElement.clientWidth - 16, 200)
  const ratio = window.devicePixelRatio || 1
  // With a window of 416, a page 800 wide and ratio 2, width is 400 and the scale 1: the canvas
  // holds 800 pixels shown at 400px, which keeps text sharp.
  const viewport = page.getViewport({ scale: (width / base.width) * ratio })
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  canvas.style.width = Math.floor(viewport.width / ratio) + 'px'
  task = page.render({ canvas, viewport })
  try {
    await task.promise
  } catch (e) {
    // Cancelling is how a newer request takes over, so it must not reach the callers' failure
    // message.
    if ((e as { name?: string })?.name === 'RenderingCancelledException') return
    throw e
  }
  current = n
  count.textContent = `${n} / ${doc.numPages}`
  prev.disabled = n <= 1
  next.disabled = n >= doc.numPages
  canvas.dataset.page = String(n)
  canvas.hidden = false
  state.hidden = true
  bar.hidden = false
}

prev.addEventListener('click', () => void show(stepPage(current, -1, doc?.numPages ?? 1)).catch(() => fail('页面加载失败')))
next.addEventListener('click', () => void show(stepPage(current, 1, doc?.numPages ?? 1)).catch(() => fail('页面加载失败')))

const src = viewerSource(location.href, configService.img_Url)
if (!src) fail('无法打开该文件')
else {
  getDocument({ url: src, isEvalSupported: false }).promise.then(
    (d) => {
      doc = d
      return show(1)
    },
  ).catch(() => fail('文件加载失败'))
}

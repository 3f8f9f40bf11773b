/** The page review: one page of the app at a time, with its route and author. */
import { pageList } from '@/pageList'
import { REVIEW_START, NO_WORKER, MISSING_SUFFIX, frameAddress, missingWorkers, nextPosition, reviewList, type ReviewEntry } from '../../../countpage'

// The development server that serves the app's web build; the same origin's build by default.
const REVIEW_ROOT = import.meta.env.VITE_REVIEW_ROOT || new URL('../../../#/', location.href).href

const list = reviewList(pageList)
const frame = document.getElementById('frame') as HTMLIFrameElement
const pathText = document.getElementById('path') as HTMLElement
const workerText = document.getElementById('worker') as HTMLElement

function pagest(entry: ReviewEntry): void {
  frame.src = frameAddress(REVIEW_ROOT, entry)
  pathText.textContent = entry.path
  workerText.textContent = entry.worker ?? NO_WORKER
  workerText.classList.toggle('none', !entry.worker)
  if (entry.remark) alert(entry.remark)
}

let position = 0
function gonext(): void {
  const next = nextPosition(list, position)
  if (next === position) return
  position = next
  pagest(list[position])
}

pagest(list[0])
position = REVIEW_START
const missing = missingWorkers(list, REVIEW_START)
if (missing) alert(missing + MISSING_SUFFIX)
document.getElementById('next')?.addEventListener('click', gonext)

import { createApp } from 'vue'
import App from './App.vue'
import { installGlobals } from './bootstrap'
import { initialHashUrl, setPageRegistry } from './platform/nav'
import { isNativeShell } from './platform/native/detect'
import { warmFirstScreen } from './firstScreen'
import { nextTask } from './platform/tasks'
import { watchPictures } from './platform/brokenPictures'
import './styles/app.css'

function mount(): void {
  watchPictures()
  // The page table is a chunk of its own, asked for beside the first screen's chunks.
  setPageRegistry(() => import('./pages').then((m) => m.pageRegistry))
  // The first screen's data and chunks are taken in hand, and the app built, each in a task
  // after the entry's own evaluation: in one task with it, the page would not answer input
  // for as long as all three take.
  void nextTask()
    .then(() => {
      warmFirstScreen(initialHashUrl())
      return nextTask()
    })
    .then(() => {
      const app = createApp(App)
      installGlobals(app)
      app.mount('#app')
    })
}

// Inside the phone shell the native services replace the web ones before anything reads them.
// Only a shell build (VITE_NATIVE_SHELL=1) holds them: the web build carries none of it.
if (import.meta.env.VITE_NATIVE_SHELL === '1' && isNativeShell()) {
  void import('./platform/native')
    .then((m) => m.installNativeShell())
    .catch((e: unknown) => console.error('[shell] native services not installed', e))
    .finally(mount)
} else mount()

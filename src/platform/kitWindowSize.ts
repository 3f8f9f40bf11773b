/**
 * The control kit's composables, but for the window's size: the kit's utilities ask for it when
 * their module is evaluated, and reading the window's size there forces the page's first style
 * pass into the start's longest task. Here it is read when a part first reads the value, and
 * followed on resizes as the kit's own does (the build aliases the kit's module to this one).
 */
import { customRef, type Ref } from 'vue'

export * from 'vant-use-original'

let size: { width: Ref<number>; height: Ref<number> } | null = null

export function useWindowSize(): { width: Ref<number>; height: Ref<number> } {
  if (size) return size
  const inBrowser = typeof window !== 'undefined'
  let width = 0
  let height = 0
  let read = false
  const triggers: (() => void)[] = []
  const measure = () => {
    width = window.innerWidth
    height = window.innerHeight
    read = true
  }
  const follow = (pick: () => number) =>
    customRef<number>((track, trigger) => {
      triggers.push(trigger)
      return {
        get() {
          track()
          if (!read && inBrowser) measure()
          return pick()
        },
        set() {
          /* the window's size is only read */
        },
      }
    })
  size = { width: follow(() => width), height: follow(() => height) }
  if (inBrowser) {
    const update = () => {
      measure()
      for (const t of triggers) t()
    }
    window.addEventListener('resize', update, { passive: true })
    window.addEventListener('orientationchange', update, { passive: true })
  }
  return size
}

/**
 * The control kit's composables, but for the window's size: the kit's utilities ask for it when
 * their module is evaluated, and reading the window's size there forces the page's first style
 * pass into the start's longest task. Here it is the app's own `viewportSize()`, read when a
 * part first reads the value and followed on resizes (the build aliases the kit's module to this one).
 */
import { customRef, type Ref } from 'vue'
import { onViewportChange, viewportSize } from './system'

export * from 'vant-use-original'

let size: { width: Ref<number>; height: Ref<number> } | null = null

export function useWindowSize(): { width: Ref<number>; height: Ref<number> } {
  if (size) return size
  const follow = (pick: (s: { width: number; height: number }) => number) =>
    customRef<number>((track, trigger) => {
      onViewportChange(trigger)
      return {
        get() {
          track()
          return pick(viewportSize())
        },
        set() {
          /* the window's size is only read */
        },
      }
    })
  size = { width: follow((s) => s.width), height: follow((s) => s.height) }
  return size
}

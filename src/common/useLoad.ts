import { ref, type Ref } from 'vue'

export interface Load {
  /** A load is on its way. */
  loading: Ref<boolean>
  /** The last load failed (no answer, or refused): the screen shows `LoadFailed` with "重试" until one arrives. */
  failed: Ref<boolean>
  /** Loads, or joins the load on its way; "重试" calls it again. */
  run(): Promise<void>
}

/**
 * The content of a screen that is not a paged list (one record, a board, a few sums): loaded
 * once, and again by "重试" when it did not arrive. `load` throws when it failed; a failure
 * must say so, never leave the screen looking empty or at its starting figures.
 */
export function useLoad(load: () => Promise<void>): Load {
  const loading = ref(false)
  const failed = ref(false)
  let inFlight: Promise<void> | null = null
  function run(): Promise<void> {
    if (inFlight) return inFlight
    loading.value = true
    // A failure stays on screen while "重试" is on its way (its button spins).
    inFlight = load()
      .then(
        () => void (failed.value = false),
        () => void (failed.value = true),
      )
      .finally(() => {
        loading.value = false
        inFlight = null
      })
    return inFlight
  }
  return { loading, failed, run }
}

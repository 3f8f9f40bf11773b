import { defineAsyncComponent, defineComponent, h, shallowRef, type Component } from 'vue'
import { loadChunkOrOffer } from '@/platform/chunks'
import LoadFailed from './LoadFailed.vue'

type Loader = () => Promise<Component | { default: Component }>

/**
 * A component whose code loads on first use and may not arrive (no network). Vue's own async
 * wrapper keeps a failed load for good, so the screen would stay blank for the whole session:
 * this one shows the load failure with "重试", and "重试" or the next use asks for the code again.
 */
export function retryingComponent(loader: Loader): Component {
  let failed = false
  const make = (): Component =>
    defineAsyncComponent({
      loader,
      errorComponent: () =>
        h(LoadFailed, {
          onRetry: () => {
            failed = false
            current.value = make()
          },
        }),
      onError: (_err, _retry, fail) => {
        failed = true
        fail()
      },
    })
  const current = shallowRef<Component>(make())
  return defineComponent({
    name: 'RetryingComponent',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      if (failed) {
        failed = false
        current.value = make()
      }
      return () => h(current.value, attrs, slots)
    },
  })
}

/**
 * A part of a screen whose code loads on first use: asked again a few times, then the reload
 * of the app is offered (the code may be gone for good, a newer build being on the server
 * since the app was started), while the part shows its failure with "重试".
 */
export function lazyComponent(load: () => Promise<Component | { default: Component }>): Component {
  return retryingComponent(() => loadChunkOrOffer(load))
}

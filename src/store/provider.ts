import { defineStore } from 'pinia'

/** The small store of the sign-in provider just used. */
export const useProviderStore = defineStore('stores', {
  state: () => ({ provider: '', univerifyLogin: false }),
  actions: {
    login(provider: string) {
      this.provider = provider
    },
    setUniverifyLogin(on: boolean) {
      this.univerifyLogin = on
    },
  },
})

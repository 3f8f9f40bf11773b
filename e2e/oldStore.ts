/**
 * Places stored values in a page as the app kept them before its conversation lists were read
 * per conversation: a list whose JSON passes 2 kB in the database "lumbrel", store "kv", as a
 * head record with its slice count and slices of 32; anything shorter in local storage. Runs in
 * the page (journeys hand it to `page.evaluate`, the chat bench sends it as text): it uses
 * nothing from outside its body.
 */
export function placeOldStore(values: [string, unknown][]): Promise<void> {
  return new Promise<void>((done, fail) => {
    const open = indexedDB.open('lumbrel')
    open.onupgradeneeded = () => open.result.createObjectStore('kv')
    open.onerror = () => fail(open.error)
    open.onsuccess = () => {
      const tx = open.result.transaction('kv', 'readwrite')
      const kv = tx.objectStore('kv')
      for (const [key, value] of values) {
        const text = JSON.stringify(value)
        if (!Array.isArray(value) || text.length <= 2048) {
          localStorage.setItem(key, text)
          continue
        }
        const n = Math.ceil(value.length / 32)
        for (let i = 0; i < n; i++) kv.put(value.slice(i * 32, i * 32 + 32), `${key}\u0000${i}`)
        kv.put({ lumbrelSlices: n }, key)
      }
      tx.oncomplete = () => {
        open.result.close()
        done()
      }
      tx.onerror = () => fail(tx.error)
    }
  })
}

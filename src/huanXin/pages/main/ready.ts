/** Which friends lists (the page, the hosted component) have announced their first roster load in this run. */
export const readyFired = new Set<'page' | 'component'>()

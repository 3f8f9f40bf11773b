/**
 * The calls the signed-in home's first screen starts with, in one place for the app and for
 * the page head, which sends them before the app's code has arrived (the build reads this
 * module, so it imports nothing). The feed's first page follows from the categories
 * (`headFeed.ts`): the head sends it when they arrive, and the home takes it only if it asks the same.
 */
export const HOME_CATEGORIES = { status: '1', pid: '!0', isAppfrist: 'y' }
export const HOME_CAROUSEL = { code: 'shouye_lunbo', pageNo: 1, pageSize: 10 }
export const CATEGORIES_PATH = '/article/articleType/articleType/rootList'
export const CAROUSEL_PATH = '/security/securityPageCarousel/securityPageCarousel/list'
export const FEED_LIST_PATH = '/article/article/list'
/** The top bar's points and rank. */
export const RANKING_PATH = '/sys/meritPoints/meritPoints/integralRanking'
/** The user's liked posts, read in pages of LIKE_PAGE_SIZE; the feeds draw the cards' like state from them. */
export const LIKES_PATH = '/article/articleUserLike/articleUserLike/list'
export const LIKE_PAGE_SIZE = 1000
/** The element the page head draws the home's banner in before the app has run (styled in app.css). */
export const HEAD_BANNER_ID = 'first-banner'

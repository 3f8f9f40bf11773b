/** Values every page and template may use. */

/** Style family of the top bars. */
export const APP_STYLE = 'H5'
/** Shown where a user has no avatar. */
export const USER_FACE_IMG = '/static/home/app.png'
/** Appended to a stored video's full address for its frame at one second. */
export const OSS_VIDEO_IMG = '?x-oss-process=video/snapshot,t_1000,m_fast'

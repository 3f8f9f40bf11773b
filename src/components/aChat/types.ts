/** One chat bubble of the consultation screen. */
export interface ChatBubble {
  /** true or 1: a message of the service; false or 0: the user's own. */
  type: boolean | number
  /** Own messages: read by the service. */
  read?: boolean
  time: string
  avatarSrc: string
  text: string
}

/** One entry of the consultation's function panel. */
export interface FuncEntry {
  /** A name of the icon set. */
  icon: string
  name: string
}

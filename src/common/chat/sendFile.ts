/**
 * A picture or a voice recording into a chat: the file goes up to the server first, then its
 * address goes to the messaging cloud. A message the cloud refused is handed back marked
 * failed, so it is kept as such and never copied to the server.
 */
import { uploadToServer } from '@/platform/upload'
import { ImMessage } from '@/platform/im/message'
import type { ImMessageFields } from '@/platform/im/message'
import { configService } from '@/common/service/config'
import WebIM, { whenMessagingRenewed } from '@/utils/WebIM'
import type { ChatTarget } from './chatTarget'
import { isGroupChat } from './inputRules'

export interface SentFile {
  message: ImMessage
  failed: boolean
}

/** Rejects when the upload fails (an `UploadRefused` error carries the server's message). */
export async function sendFileMessage(
  kind: 'img' | 'audio',
  file: File,
  opts: { target: ChatTarget; chatType: string; biz: string; fields?: ImMessageFields },
): Promise<SentFile> {
  const { path } = await uploadToServer({ url: configService.UPLOAD_Url, file, fileName: file.name, biz: opts.biz }).result
  const group = isGroupChat(opts.chatType)
  const message = new ImMessage(kind, WebIM.conn.getUniqueId())
  if (group) message.setChatType('groupchat')
  message.set({
    ...opts.fields,
    url: configService.imgPath(path),
    filename: file.name,
    filetype: file.type,
    file_length: file.size,
    from: opts.target.myName,
    to: group ? opts.target.groupId || '' : opts.target.your,
    chatType: opts.chatType,
  })
  try {
    await whenMessagingRenewed()
    await WebIM.conn.send(message.body)
    return { message, failed: false }
  } catch (e) {
    console.warn(`[chat] ${kind} not taken by the cloud`, e)
    return { message, failed: true }
  }
}

/** What a failed upload says to the user. */
export function uploadFailText(e: unknown, fallback: string): string {
  return e instanceof Error && e.name === 'UploadRefused' ? e.message : fallback
}

/** The upload of one picked file into a storage folder of the object storage. */
import http from '@/common/service/service'
import { configService } from '@/common/service/config'
import { envelopeOf, resultOf, type SuccessRule } from '@/common/read'
import { UPLOAD_USER, type UploadProgress } from '@/platform/upload'

export interface PickedUpload {
  /** The stored path; empty when the server did not take the file. */
  path: string
  /** The server's reason when it refused. */
  message: string
}

/**
 * Uploads one file to the storage folder `biz`. Success is `success` true with code 0, the
 * stored path in `message` (`rule` names another rule, one that asks for `success` too, where
 * an upload answers 200 as well);
 * rejects when no answer came (the HTTP client has reacted).
 */
export async function uploadToFolder(
  file: Blob,
  biz: string,
  opts: { onProgress?: (p: UploadProgress) => void; signal?: AbortSignal; rule?: SuccessRule } = {},
): Promise<PickedUpload> {
  const reply = await http.upload(configService.UPLOAD_Url, {
    file,
    name: 'file',
    formData: { user: UPLOAD_USER, biz },
    onProgress: opts.onProgress,
    signal: opts.signal,
  })
  const r = resultOf(envelopeOf(reply), opts.rule ?? 'successCode0')
  if (r.ok && r.message) return { path: r.message, message: '' }
  return { path: '', message: r.ok ? '上传失败' : r.message }
}

/** The stored path of one picked file, or '' when the server did not take it. */
export async function uploadPicked(file: Blob, biz: string, opts: { onProgress?: (p: UploadProgress) => void; signal?: AbortSignal } = {}): Promise<string> {
  return (await uploadToFolder(file, biz, opts)).path
}

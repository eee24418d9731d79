/**
 * The upload operation of the request layer, apart from it so that the first screen does not
 * carry the multipart transfer.
 */
import { uploadFile } from '@/platform/transfer'
import { credentialHeader, toast, toastText, VERSION } from './request'
import { isObject } from './shape'

/**
 * A multipart upload of a local file. Yields the envelope's `data`; fails with the message
 * text after a toast, or with the platform's error value when no response came.
 */
export function fileUpload<T = unknown>(path: string, base: string) {
  return async (filePath: string, name = 'file', formData: Record<string, string> = {}): Promise<T> => {
    const header = credentialHeader({ VERSION })
    const res = await uploadFile({ url: base + path, filePath, name, formData, header })
    let body: unknown
    try {
      body = JSON.parse(res.data)
    } catch {
      body = undefined
    }
    if (isObject(body) && (body.code === 0 || body.code === '0')) return body.data as T
    const msg = toastText(isObject(body) ? body.msg : undefined)
    toast(msg)
    throw msg
  }
}

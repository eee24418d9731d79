/**
 * File transfers of the platform: multipart upload of a local file and download into the
 * app's local files. Apart from the HTTP client so that the first screen does not carry them.
 */
import { fileOf, registerFile } from './files'
import { send, type TransportError } from './http'

/** Multipart upload of a local file. The body text is handed back unparsed. */
export async function uploadFile(o: {
  url: string
  filePath: string
  name?: string
  formData?: Record<string, string>
  header?: Record<string, string>
}): Promise<{ statusCode: number; data: string }> {
  const form = new FormData()
  for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
  const blob = fileOf(o.filePath)
  if (!blob) throw { errMsg: 'uploadFile:fail file not found' } satisfies TransportError
  const fileName = (blob as File).name || o.filePath.split('/').pop() || 'file'
  form.append(o.name ?? 'file', blob, fileName)
  try {
    const res = await send(new Request(o.url, { method: 'POST', headers: o.header ?? {}, body: form }))
    return { statusCode: res.status, data: await res.text() }
  } catch (e) {
    throw { errMsg: `uploadFile:fail ${(e as Error)?.message ?? 'network'}` } satisfies TransportError
  }
}

/**
 * Download a file into the app's local files. Reports progress (0 to 100) while it runs,
 * when the server tells the length.
 */
export async function downloadFile(o: {
  url: string
  header?: Record<string, string>
  onProgress?: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void
}): Promise<{ statusCode: number; tempFilePath: string }> {
  let res: Response
  try {
    res = await send(new Request(o.url, { headers: o.header ?? {} }))
  } catch (e) {
    throw { errMsg: `downloadFile:fail ${(e as Error)?.message ?? 'network'}` } satisfies TransportError
  }
  if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
  const total = Number(res.headers.get('content-length') ?? 0)
  const chunks: Uint8Array[] = []
  let written = 0
  if (res.body && typeof res.body.getReader === 'function') {
    const reader = res.body.getReader()
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      written += value.byteLength
      o.onProgress?.({ progress: total ? Math.min(100, Math.round((written / total) * 100)) : 0, totalBytesWritten: written, totalBytesExpectedToWrite: total })
    }
  } else {
    const buf = new Uint8Array(await res.arrayBuffer())
    chunks.push(buf)
    written = buf.byteLength
  }
  o.onProgress?.({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: total || written })
  const name = decodeURIComponent(new URL(o.url, 'http://x').pathname.split('/').pop() || 'download')
  const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' })
  return { statusCode: 200, tempFilePath: registerFile(blob, name) }
}

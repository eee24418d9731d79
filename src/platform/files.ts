/**
 * Local files of this run: pictures chosen in the picker and files downloaded. On the web a
 * local path is an object URL; the registry keeps the blob behind it so uploads can send it.
 */
const files = new Map<string, Blob>()
let counter = 0

export function registerFile(blob: Blob, name = 'file'): string {
  let path: string
  try {
    path = URL.createObjectURL(blob)
  } catch {
    path = `blob:local/${++counter}/${name}`
  }
  files.set(path, blob)
  return path
}

export function fileOf(path: string): Blob | undefined {
  return files.get(path)
}

export function hasFile(path: string): boolean {
  return files.has(path)
}

/** File download for pages (the HTTP module itself is not for pages). */
export { downloadFile } from './http'

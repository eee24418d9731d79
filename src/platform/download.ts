/** File download for pages (the HTTP module itself is not for pages). */
export { downloadFile } from './transfer'
/**
 * Whether a local path still names a file. On the web a downloaded file lives only as long
 * as the page, so a path cached in storage before a reload names nothing afterwards.
 */
export { hasFile as localFileExists } from './files'

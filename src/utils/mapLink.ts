/**
 * An address as a map search that phones hand to their map app: AMap's web address, which
 * opens the AMap app where it is installed (and its mobile page with the same search where it
 * is not), on Android and iPhone alike; a `geo:` link would do nothing on an iPhone or a
 * desktop, and the app opens only http(s) addresses.
 */
export function mapSearchUrl(address: string): string {
  return `https://uri.amap.com/search?keyword=${encodeURIComponent(address.trim())}`
}

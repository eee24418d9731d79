/**
 * The division list of the region picker (provinces, cities, counties: about 29 KiB
 * compressed) is data, not code: the build writes it out as a JSON file of its own, which
 * the address form fetches when it first needs it and the browser parses as data. Under
 * the development server and in tests the list comes from its package as a module.
 *
 * `import { loadAreaData } from 'virtual:area-list'` gives a function yielding the list.
 */
import type { Plugin } from 'vite'

const ID = 'virtual:area-list'
const RESOLVED = '\0' + ID

export function areaListFile(): Plugin {
  let build = false
  return {
    name: 'area-list-file',
    configResolved(c) {
      build = c.command === 'build'
    },
    resolveId: (id) => (id === ID ? RESOLVED : null),
    async load(id) {
      if (id !== RESOLVED) return null
      if (!build) return `export const loadAreaData = () => import('@vant/area-data').then((m) => m.areaList)`
      const { areaList } = await import('@vant/area-data')
      const ref = this.emitFile({ type: 'asset', name: 'area-list.json', source: JSON.stringify(areaList) })
      // A failed fetch or an answer that is not the list fails, so the caller can ask again.
      return `export const loadAreaData = () => fetch(import.meta.ROLLUP_FILE_URL_${ref}).then((r) => {
  if (!r.ok) throw new Error('area list: HTTP ' + r.status)
  return r.json()
})`
    },
  }
}

/** Modules the build provides (build/area-list.ts). */
declare module 'virtual:area-list' {
  import type { AreaList } from '@/packageB/score/parts/region'
  /** The division list of the region picker. */
  export function loadAreaData(): Promise<AreaList>
}

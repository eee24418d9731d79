/** One of the member's houses, as the member card's `roomVos` and the binding lookup list them. */
export interface House {
  id: string | number
  /** "车位" marks a parking space. */
  roomType?: string
  projectName?: string
  stageName?: string
  buildingName?: string
  unitName?: string
  roomName?: string
  districtCode?: string
  roomFullName?: string
  [k: string]: unknown
}

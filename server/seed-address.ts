/**
 * Delivery addresses of the demo club: two for the demo member (13800000001, the first his
 * default), none for 13800000002, so that the order confirmation shows both of its cases.
 */
import type { ServerState } from './state'
import { userByName } from './state'

export interface StoredAddress {
  id: number
  userId: number
  deliveryPeople: string
  deliveryMobile: string
  geoProvinceName: string
  geoCityName: string
  geoCountyName: string
  /** Six digits each, as text. */
  geoProvinceCode: string
  geoCityCode: string
  geoCountyCode: string
  address: string
  isDefault: boolean
  createTime: number
}

export interface AddressBag {
  addresses: StoredAddress[]
}

export function seedAddresses(state: ServerState): AddressBag {
  const zhang = userByName(state, '13800000001')
  const addresses: StoredAddress[] = []
  if (zhang) {
    const base = { userId: zhang.id, createTime: state.now() }
    addresses.push(
      {
        ...base,
        id: state.nextId('address', 1),
        deliveryPeople: '张明远',
        deliveryMobile: '13800000001',
        geoProvinceName: '浙江省',
        geoCityName: '杭州市',
        geoCountyName: '余杭区',
        geoProvinceCode: '330000',
        geoCityCode: '330100',
        geoCountyCode: '330110',
        address: '云屏澜庭一期3幢1单元1203室',
        isDefault: true,
      },
      {
        ...base,
        id: state.nextId('address', 1),
        deliveryPeople: '张明远',
        deliveryMobile: '13700000011',
        geoProvinceName: '四川省',
        geoCityName: '成都市',
        geoCountyName: '锦江区',
        geoProvinceCode: '510000',
        geoCityCode: '510100',
        geoCountyCode: '510104',
        address: '红星路三段1号 栖禾中心18楼',
        isDefault: false,
      },
    )
  }
  return { addresses }
}

/**
 * The region of the address form: the line that shows it, Vant's area picker over the division
 * list (fetched at once, so that the picker opens at the first tap) and what a choice writes
 * into the form — names, and 2, 4 and 6 digits for province, city and county. The picker
 * closes with a back, before the page does.
 */
import { ref, shallowRef } from 'vue'
import { usePageContext } from '@/platform/page'
import { useBackCloseFlag } from '@/composables/useBackClose'
import type { DeliveryAddress } from '@/api/types'
import { $wxApi } from '@/utils/wxApi'
import { cutCode, loadAreaList, type AreaList } from './region'

export interface RegionFields {
  geoProvinceName: string
  geoCityName: string
  geoCountyName: string
  geoProvinceCode: string | number
  geoCityCode: string | number
  geoCountyCode: string | number
}

interface AreaOption {
  text?: string | number
  value?: string | number
}

export function useRegionPicker(form: RegionFields) {
  const page = usePageContext()
  const line = () => [form.geoProvinceName, form.geoCityName, form.geoCountyName].join('-')
  // The default region is what a save sends when no region was picked, so it is shown from
  // the start: the member sees what will be sent.
  const region = ref(line())
  const pickerShow = ref(false)
  useBackCloseFlag(pickerShow)
  const areaList = shallowRef<AreaList | null>(null)
  const areaCode = ref(String(form.geoCountyCode))

  loadAreaList()
    .then((list) => (areaList.value = list))
    .catch(() => undefined)

  /** Opens the picker on the rows of the current region. */
  function pick(): void {
    loadAreaList()
      .then((list) => {
        areaList.value = list
        // The picker's columns follow its value.
        areaCode.value = String(form.geoCountyCode)
        if (page.state === 'loaded') pickerShow.value = true
      })
      .catch(() => {
        void $wxApi.toast({ title: '地区数据加载失败，请重试' })
      })
  }

  /** The picker's confirm. */
  function chosen({ selectedOptions }: { selectedOptions: Array<AreaOption | undefined> }): void {
    pickerShow.value = false
    const [p, c, k] = selectedOptions
    if (!p || !c || !k) return
    form.geoProvinceName = String(p.text ?? '')
    form.geoCityName = String(c.text ?? '')
    form.geoCountyName = String(k.text ?? '')
    region.value = line()
    form.geoProvinceCode = String(p.value ?? '').slice(0, 2)
    form.geoCityCode = String(c.value ?? '').slice(0, 4)
    form.geoCountyCode = String(k.value ?? '').slice(0, 6)
  }

  /** The region of a stored address, as the back end sends its codes. */
  function show(d: Partial<DeliveryAddress>): void {
    form.geoProvinceName = String(d.geoProvinceName ?? '')
    form.geoCityName = String(d.geoCityName ?? '')
    form.geoCountyName = String(d.geoCountyName ?? '')
    region.value = line()
    form.geoProvinceCode = cutCode(d.geoProvinceCode, 2)
    form.geoCityCode = cutCode(d.geoCityCode, 4)
    form.geoCountyCode = d.geoCountyCode ?? ''
  }

  return { region, pickerShow, areaList, areaCode, pick, chosen, show }
}

import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import * as device from '@/platform/device-actions'
import BottomBntBox from './index.vue'

const device0 = { brand: '', model: '' }

vi.mock('@/platform/device-actions', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/device-actions')>()
  return { ...actual, getSystemInfoSync: vi.fn(() => ({ ...actual.getSystemInfoSync(), ...device0 })) }
})

afterEach(() => vi.mocked(device.getSystemInfoSync).mockClear())

describe('BottomBntBox', () => {
  it.each([
    { brand: 'iPhone', model: 'iPhone XS Max', padded: true },
    { brand: 'iPhone', model: 'iPhone XR', padded: true },
    { brand: 'iPhone', model: 'iPhone 11 Pro Max', padded: true },
    { brand: 'iPhone', model: 'iPhone 12', padded: false },
    { brand: 'iPhone', model: 'iPhone 8 Plus', padded: false },
    { brand: 'Xiaomi', model: 'iPhone X', padded: false },
  ])('$brand $model: padded $padded', ({ brand, model, padded }) => {
    Object.assign(device0, { brand, model })
    const w = mount(BottomBntBox, { slots: { default: '<button>提交</button>' } })
    expect(w.find('button').text()).toBe('提交')
    // Unpadded, the bar keeps only the safe area of its style sheet.
    if (padded) expect(w.attributes('style')).toContain('padding-bottom: calc(68 * var(--rpx))')
    else expect(w.attributes('style') ?? '').not.toContain('padding-bottom')
  })

  it('decides once, when it is loaded', async () => {
    Object.assign(device0, { brand: 'iPhone', model: 'iPhone X' })
    const w = mount(BottomBntBox)
    Object.assign(device0, { brand: 'iPhone', model: 'iPhone 12' })
    await w.vm.$forceUpdate()
    expect((w.vm as unknown as { isIPhone: boolean }).isIPhone).toBe(true)
    expect(device.getSystemInfoSync).toHaveBeenCalledTimes(1)
  })
})

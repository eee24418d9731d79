/**
 * The version check of the launch: asks the back end whether a newer version of the app is
 * out and offers the update page when one is.
 */
import { $api } from '@/api'
import { FOR_APPLICATION, noAnswer } from '@/api/request'
import { whenReconnected } from '@/platform/connection'
import { getSystemInfoSync } from '@/platform/device-actions'
import { push } from '@/platform/navigator'
import type { AppVersion } from '@/api/types'
import { $wxApi } from '@/utils/wxApi'

/** Version check with the running app's identifier and version. */
export function checkUpdate(appid: string, version: string): Promise<void> {
  const apkOsType = getSystemInfoSync().platform === 'ios' ? 'ios' : 'android'
  return $api.auth.updateVersion({ apkCode: appid, apkOsType, currentApkVersion: version }, FOR_APPLICATION).then(
    (res: AppVersion | null | undefined) => {
      if (!res || Number(res.status) !== 1) return
      return $wxApi.modal({ title: '更新提示', content: '检测到新版本，是否更新？' }).then(
        () => push('/pages/update/index?item=' + encodeURIComponent(JSON.stringify(res))),
        () => undefined,
      )
    },
    // Without network the check waits, unseen, for the network to come back.
    (e: unknown) => void (noAnswer(e) && whenReconnected(() => void checkUpdate(appid, version))),
  )
}

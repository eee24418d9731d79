/**
 * WeChat services of the platform: sign-in providers, opening a mini program and the
 * platform share. A browser has none of them, so on the web the provider list is empty
 * and the other services answer that no provider is there. Tests install a double.
 */
export interface WechatServices {
  getProvider(service: string): Promise<string[]>
  login(provider: string): Promise<{ code: string }>
  /** The phone-number answer of the platform: encrypted data and its vector. */
  getPhoneNumber(): Promise<{ encryptedData: string; iv: string; code?: string }>
  navigateToMiniProgram(o: { appId: string; path?: string }): Promise<void>
  share(o: { title: string; path: string; imageUrl?: string }): Promise<void>
}

const NO_PROVIDER = { errMsg: 'no provider' }

const webWechat: WechatServices = {
  getProvider: () => Promise.resolve([]),
  login: () => Promise.reject(NO_PROVIDER),
  getPhoneNumber: () => Promise.reject(NO_PROVIDER),
  navigateToMiniProgram: () => Promise.reject(NO_PROVIDER),
  share: () => Promise.reject(NO_PROVIDER),
}

let services: WechatServices = webWechat

/** Replace the WeChat services (tests, or a host that provides them). */
export function installWechat(s: Partial<WechatServices> | null): void {
  services = s ? { ...webWechat, ...s } : webWechat
}

export const getProviders = (service: string) => services.getProvider(service)
export const providerLogin = (provider: string) => services.login(provider)
export const getPhoneNumber = () => services.getPhoneNumber()
export const navigateToMiniProgram = (o: { appId: string; path?: string }) => services.navigateToMiniProgram(o)

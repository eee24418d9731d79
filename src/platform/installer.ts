/**
 * Package installation. A browser cannot install an application resource package, so the
 * web answers with its own error code and message; a host that can install replaces it.
 */
export interface InstallError {
  code: number
  message: string
}

const WEB_INSTALL_ERROR: InstallError = { code: -1201, message: '当前环境不支持安装应用资源包' }

let installer: (path: string) => Promise<void> = () => Promise.reject(WEB_INSTALL_ERROR)

export function installInstaller(fn: ((path: string) => Promise<void>) | null): void {
  installer = fn ?? (() => Promise.reject(WEB_INSTALL_ERROR))
}

/** Install a downloaded package from its local path. */
export function installPackage(path: string): Promise<void> {
  return installer(path)
}

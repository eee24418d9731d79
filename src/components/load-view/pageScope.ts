import { getCurrentInstance } from 'vue'

/**
 * The style scope of the template that placed this component, as an attribute to give an
 * element drawn here for that template: a class the page names for it (`retryClass`) is styled
 * by the page's scoped style only when the element carries the page's scope, as the page's own
 * elements do.
 */
export function usePageScope(): Record<string, ''> {
  const id = getCurrentInstance()?.vnode.scopeId
  return id ? { [id]: '' } : {}
}

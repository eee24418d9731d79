/** The home's first-screen copy for the worker, as the page keeps it (after its first screen). */
export { keepFirstScreen } from '@/platform/screenCopy'

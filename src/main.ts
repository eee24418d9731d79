import { createApp } from 'vue'
import App from './App.vue'
import { startShell } from '@/app/shell'
import { registerGlobalComponents } from '@/components'
import { silenceHandledFailures } from '@/api/request'
import { afterFirstScreen } from '@/platform/firstScreen'
import { installFeedback } from '@/platform/feedback'
import { webFeedback } from '@/platform/feedback-web'
import { startPreferences } from '@/utils/preferences'
import './styles.css'

installFeedback(webFeedback())
silenceHandledFailures(window)
startPreferences()
startShell({ window })
const app = createApp(App)
registerGlobalComponents(app)
// The first screen is drawn in a task of its own, not in the one that ran the code: neither is
// as long as both. A returning launch's page carries the home's last first screen
// (build/home-snapshot.ts): the browser draws it first, then the app mounts over it with the
// same boxes.
const mount = () => void app.mount('#app')
if (document.querySelector('#app > .splash')) setTimeout(mount)
else requestAnimationFrame(() => setTimeout(mount))
// Production builds only: the development server has no worker to register. Its code comes
// after the first screen, as the worker does.
if (import.meta.env.PROD) {
  afterFirstScreen(() => void import('@/platform/offline').then((m) => m.registerServiceWorker(import.meta.env.BASE_URL + 'sw.js', window), () => undefined))
}

import { createApp } from 'vue'
import App from './App.vue'
import { startShell } from '@/app/shell'
import { registerGlobalComponents } from '@/components'
import { silenceHandledFailures } from '@/api/request'
import './styles.css'

silenceHandledFailures(window)
startShell({ window })
const app = createApp(App)
registerGlobalComponents(app)
app.mount('#app')

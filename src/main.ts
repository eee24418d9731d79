import { createApp } from 'vue'
import App from './App.vue'
import { start } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { silenceHandledFailures } from '@/api/request'
import './styles.css'

silenceHandledFailures(window)
start({ window })
const app = createApp(App)
registerGlobalComponents(app)
app.mount('#app')

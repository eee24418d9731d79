import { createApp } from 'vue'
import App from './App.vue'
import { start } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import './styles.css'

start({ window })
const app = createApp(App)
registerGlobalComponents(app)
app.mount('#app')

import { createApp } from 'vue'
import App from './App.vue'
import { installGlobals } from './bootstrap'
import { pageRegistry } from './pages'
import { setPageRegistry } from './platform/nav'
import './styles/app.css'

setPageRegistry(pageRegistry)
const app = createApp(App)
installGlobals(app)
app.mount('#app')

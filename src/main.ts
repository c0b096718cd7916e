import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/global.css'
import AppFrame from '@/shell/AppFrame.vue'
import { APP_KEY } from '@/shell/page'
import { createAppContext, launch, syncHistory } from '@/shell/boot'
import { createWebPlatform } from '@/platform/web'
import { readSettings } from '@/settings'

const { app, navigator } = createAppContext(createWebPlatform(), readSettings())
const vue = createApp(AppFrame, { navigator })
vue.provide(APP_KEY, app)
vue.mount('#app')
syncHistory(navigator)
void launch(app, navigator, window.location.hash)

// The floor: the least a Vue + Vant + Pinia page needs to show the driver's login form. The
// first-screen benchmark loads it beside the app, under the same network and CPU.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import LoginForm from './LoginForm.vue'
import './floor.css'

createApp(LoginForm).use(createPinia()).mount('#app')

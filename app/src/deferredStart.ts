// Loaded a few seconds after the first screen: what the first screens can do without at once.
import { startUpdatePrompt } from '@/app/updatePrompt'
import ConnectionHealth from '@/components/connection/ConnectionHealth.vue'
import { deferredHealth } from '@/components/connection/deferredHealth'

void startUpdatePrompt()
deferredHealth.value = ConnectionHealth

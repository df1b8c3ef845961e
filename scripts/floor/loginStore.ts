import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The login form's state, in a store as the app keeps its user state. */
export const useLoginStore = defineStore('floor-login', () => {
  const mode = ref<'password' | 'code'>('password')
  const phone = ref('')
  const secret = ref('')
  const submitted = ref(0)
  const submit = (): void => {
    submitted.value += 1
  }
  return { mode, phone, secret, submitted, submit }
})

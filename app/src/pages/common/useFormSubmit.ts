import { ref, type Ref } from 'vue'
import { message } from '@/kit/message'

/**
 * The submit of an account form screen: the rules first (one message per failing field, shown
 * under it), then one request at a time, "修改成功" when it is accepted. A failed request has
 * been reported by the request client; the form keeps what was typed.
 */
export function useFormSubmit<E extends Partial<Record<string, string>>>(
  validate: () => E,
  send: () => Promise<unknown>,
): { errors: Ref<E>; submit: () => Promise<void> } {
  const errors = ref({}) as Ref<E>
  let sending = false

  async function submit(): Promise<void> {
    errors.value = validate()
    if (Object.keys(errors.value).length > 0 || sending) return
    sending = true
    try {
      await send()
      message.success('修改成功')
    } catch {
      // Shown by the request client.
    } finally {
      sending = false
    }
  }

  return { errors, submit }
}

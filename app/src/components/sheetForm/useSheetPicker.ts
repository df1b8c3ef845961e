import { computed, type Ref } from 'vue'

export interface PickerOption<V extends string = string> {
  value: V
  text: string
}

/**
 * A form field chosen from a list in a picker sheet. The field holds the chosen option's value;
 * the wheel's position and the name shown follow from it, so clearing the field resets both.
 */
export function useSheetPicker<V extends string>(
  options: () => readonly PickerOption<V>[],
  value: Ref<V | ''>,
) {
  const names = computed(() => options().map((option) => option.text))
  // An empty field is no choice, even where an option happens to have an empty value.
  const position = computed(() =>
    value.value === '' ? -1 : options().findIndex((option) => option.value === value.value),
  )
  /** The chosen option's position; the first while none is chosen. */
  const index = computed(() => Math.max(0, position.value))
  /** The chosen option's name; empty while none is chosen (or the list lacks it). */
  const text = computed(() => options()[position.value]?.text ?? '')

  function pick(position: number): void {
    const option = options()[position]
    if (option) value.value = option.value
  }

  return { names, index, text, pick }
}

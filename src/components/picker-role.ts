import { nextTick, watch, type Ref, type WatchSource } from 'vue'

/**
 * Vant draws each picker column as a list whose items are buttons; to screen
 * readers the list is only a container (the buttons are what they name), so it
 * is marked so each time the picker is drawn again (`redraws`).
 */
export function usePickerListRole(picker: Ref<{ $el?: Element } | null>, redraws: WatchSource[]): void {
  watch(
    redraws,
    async () => {
      await nextTick()
      picker.value?.$el?.querySelectorAll?.('ul').forEach((ul) => ul.setAttribute('role', 'none'))
    },
    { immediate: true },
  )
}

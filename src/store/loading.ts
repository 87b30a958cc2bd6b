/** Count of pending loading-overlay requests; the overlay shows while it is above 0. */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

export const useLoadingStore = defineStore('loading', () => {
  const count = ref(0)
  const loading = computed(() => count.value > 0)

  function showLoading(): void {
    count.value += 1
  }
  function hideLoading(): void {
    count.value = Math.max(0, count.value - 1)
  }
  function hideAllLoading(): void {
    count.value = 0
  }

  return { count, loading, showLoading, hideLoading, hideAllLoading }
})

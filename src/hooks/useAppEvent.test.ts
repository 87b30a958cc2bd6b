/*
 * Mounts small components that call `useAppEvent` and emits on the shared platform bus to see when
 * their handlers run. `listener` hands back the spy with its wrapper, so one component can be
 * unmounted while another stays subscribed. Events can be emitted right after a ref changes,
 * without awaiting a tick, because the hook watches its name with a sync flush.
 */
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { AppEventMap, EventName } from '@/platform/types'
import { useAppEvent } from './useAppEvent'

function listener<K extends EventName<AppEventMap>>(name: K | (() => K | '')) {
  const heard = vi.fn()
  const wrapper = mount(
    defineComponent({
      setup() {
        useAppEvent(name, heard)
        return () => h('div')
      },
    }),
  )
  return { heard, wrapper }
}

describe('useAppEvent', () => {
  it('hears the event until its component unmounts, leaving another listener of the name', () => {
    const first = listener('orderListChange')
    const second = listener('orderListChange')
    platform.events.emit('orderListChange', { orderNo: 'A1' })
    expect(first.heard).toHaveBeenCalledWith({ orderNo: 'A1' })
    first.wrapper.unmount()
    platform.events.emit('orderListChange', { orderNo: 'A2' })
    expect(first.heard).toHaveBeenCalledTimes(1)
    expect(second.heard).toHaveBeenLastCalledWith({ orderNo: 'A2' })
  })

  it('follows a changing name and hears nothing while it is empty', () => {
    const roomNo = ref('')
    const { heard } = listener(() => (roomNo.value ? (`chatroom-order-change-${roomNo.value}` as const) : ''))
    platform.events.emit('chatroom-order-change-r1', { notifyNo: 'N0' })
    roomNo.value = 'r1'
    platform.events.emit('chatroom-order-change-r1', { notifyNo: 'N1' })
    roomNo.value = 'r2'
    // The change to 'r2' has already run the watcher's cleanup for the r1 name, so N2 misses the
    // spy. N0 was missed because the name was still empty.
    platform.events.emit('chatroom-order-change-r1', { notifyNo: 'N2' })
    platform.events.emit('chatroom-order-change-r2', { notifyNo: 'N3' })
    expect(heard.mock.calls).toEqual([[{ notifyNo: 'N1' }], [{ notifyNo: 'N3' }]])
  })
})

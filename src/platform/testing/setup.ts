// Shared set-up of the app's unit and component tests: a fresh test platform and a fresh
// active store container before each test, and every mounted page unmounted after it, so no
// page's timer (a save's delayed back, a count-down) acts in the next test.
// First, so that the DOM fixes are in place before any library captures the DOM's methods.
import './domShims'
import { createPinia, setActivePinia } from 'pinia'
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach } from 'vitest'
import { installTestPlatform } from './index'

beforeEach(() => {
  installTestPlatform()
  setActivePinia(createPinia())
})

enableAutoUnmount(afterEach)

// Code the app loads on demand (the chat engine, the chat operations, the inflater, the search
// field) is loaded
// once up front, so that a test on fake timers meets a loaded module and not the test runner's
// file work.
await Promise.all([
  import('@/store/chat-engine-module'),
  import('@/api/im'),
  import('fflate'),
  import('@/components/search-field'),
])

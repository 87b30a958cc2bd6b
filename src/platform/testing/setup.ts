// Shared set-up of the app's unit and component tests: a fresh test platform and a fresh
// active store container before each test.
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach } from 'vitest'
import { installTestPlatform } from './index'

beforeEach(() => {
  installTestPlatform()
  setActivePinia(createPinia())
})

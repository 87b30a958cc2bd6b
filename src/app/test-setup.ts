// Set-up of the app's unit and component tests, after the test platform's: the stores are
// handed to the request layer and the chat database as the composition root hands them.
import { beforeEach } from 'vitest'
import { connectStores } from './connect-stores'

beforeEach(() => connectStores())

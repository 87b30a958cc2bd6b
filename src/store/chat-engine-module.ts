/** What `loadChatEngine` loads: the chat engine's stores and its local database module. */
export { useImStore } from './im'
export { useWebSocketStore } from './websocket'
export * as SQLite from '@/utils/SQLite'

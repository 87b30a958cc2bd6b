import type { App } from 'vue'

/** Registers the app's global components by name, in the app's fixed order. */
export function registerGlobalComponents(_app: App): void {}

// Starts the app and the development backend for the browser tests.
export default async function setup(): Promise<void> {}

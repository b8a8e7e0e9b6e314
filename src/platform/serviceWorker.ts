// Phones install the app from their store: no service worker.
export function registerServiceWorker(): void {}

export function startUpPageLeft(): void {}

export function keepDatabaseEngine(): void {}

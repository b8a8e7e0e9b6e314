// Phones install the app from their store: no service worker.
import type { Variant } from '../platform/variant';
import type { ServiceWorkerContract } from './startup.shared';

export function registerServiceWorker(): void {}

export function startUpPageLeft(): void {}

export function keepDatabaseEngine(): void {}

// Declared against the contract both variants share.
type _Contract = Variant<ServiceWorkerContract, typeof import('./serviceWorker')>;

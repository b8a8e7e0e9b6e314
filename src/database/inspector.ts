// Phones: nothing to install (the local store is inspected with the platform's own tools).
export function installLocalStoreInspector(): void {}

// Phones: nothing to install (the local store is inspected with the platform's own tools).
import type { Variant } from '../platform/variant';
import type { InspectorContract } from './inspector.shared';

export function installLocalStoreInspector(): void {}

// Declared against the contract both variants share.
type _Contract = Variant<InspectorContract, typeof import('./inspector')>;

// The read-only look at the local tables (the browser's console and journeys; nothing on
// phones). Both variants of inspector.ts are declared against this contract.
export interface InspectorContract {
  installLocalStoreInspector: () => void;
}

// Push messaging on every platform: Firebase on phones, the backend's message stream in the
// browser. Both variants of push.ts are declared against this contract.
export interface PushMessage {
  title: string;
  body: string;
}

export interface PushContract {
  pushMessaging: {
    /** Brings up the messaging service; false where there is none (a build without Firebase). */
    initialize: () => Promise<boolean>;
    /** Asks to show notifications, where the platform asks. */
    requestPermission: () => Promise<void>;
    /** This device's token, or null when it cannot have one now. */
    getToken: () => Promise<string | null>;
    /** Messages arriving while the app is open; returns the way to stop listening. */
    onMessage: (handler: (message: PushMessage) => void) => () => void;
    /** A token the service replaced while the app runs. */
    onTokenRefresh: (handler: (token: string) => void) => () => void;
    /** An account is signed in: its messages may flow. */
    reconnect: () => void;
    /** Nobody is signed in any more. */
    disconnect: () => void;
  };
}

// Stand-ins for device services that do not exist under Jest (key store, location, push).
// Tests set their state; the jest setup wires them in place of the native modules.
export const secureStore = new Map<string, string>();

export const location = {
  servicesOn: true,
  turnsOnWhenAsked: false,
  enableAsked: 0,
  permission: 'granted' as 'granted' | 'denied' | 'undetermined',
  canAskAgain: true,
  answer: 'granted' as 'granted' | 'denied',
  requests: 0,
  position: { latitude: -7.25, longitude: 112.75 },
  reset() {
    Object.assign(location, {
      servicesOn: true,
      turnsOnWhenAsked: false,
      enableAsked: 0,
      permission: 'granted',
      canAskAgain: true,
      answer: 'granted',
      requests: 0,
      position: { latitude: -7.25, longitude: 112.75 },
    });
  },
};

type Listener = (message: { notification?: { title?: string; body?: string } }) => void;
export const firebase = {
  token: 'fcm-device-token-1' as string | null,
  listeners: new Set<Listener>(),
  refreshListeners: new Set<(token: string) => void>(),
  permissionRequests: 0,
  // iOS: whether APNs has registered the device (the messaging module refuses a token before),
  // and what a registration request does.
  registeredWithApns: true,
  apnsAnswer: 'registers' as 'registers' | 'fails',
  registrations: 0,
  refresh(token: string) {
    firebase.token = token;
    for (const l of firebase.refreshListeners) l(token);
  },
  deliver(title: string, body: string) {
    for (const l of firebase.listeners) l({ notification: { title, body } });
  },
};

// The gallery picker: each launch takes the next queued answer (a file path, a picked asset,
// or null for a cancelled pick). `launches` counts how often the gallery was opened, `options`
// holds what the last launch asked for.
export interface PickerAsset {
  uri: string;
  width: number;
  height: number;
  fileName?: string | null;
}
export const imagePicker = {
  answers: [] as (string | PickerAsset | null)[],
  launches: 0,
  options: undefined as unknown,
  reset() {
    imagePicker.answers = [];
    imagePicker.launches = 0;
    imagePicker.options = undefined;
  },
};

// The image re-encoder: records each run (the resize asked for, the save options) and writes
// the source's bytes to a new .jpg file in the cache, as the native one writes its output.
export interface ManipulatorRun {
  source: string;
  resize: { width?: number; height?: number } | null;
  save: { format?: string; compress?: number } | null;
  output: string | null;
}
export const imageManipulator = {
  runs: [] as ManipulatorRun[],
  reset() {
    imageManipulator.runs = [];
  },
};

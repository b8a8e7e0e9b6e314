// The word a page hands to the main screen it returns to (a confirmation), shown once in a
// message bar: closing it, or its time running out, takes it out of the screen's parameters,
// so Back and Forward do not bring it again.
import React, { useCallback } from 'react';
import { MESSAGE_BAR_MS, MessageBar } from './MessageBar';

export function RouteNotice({ notice, onDone }: { notice: string | undefined; onDone: () => void }) {
  const close = useCallback(() => onDone(), [onDone]);
  if (!notice) return null;
  return <MessageBar message={notice} onClose={close} closeAfterMs={MESSAGE_BAR_MS} />;
}

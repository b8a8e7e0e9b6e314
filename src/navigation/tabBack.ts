// The back arrow of a page shown as a main screen's tab: the main screen is the page on the
// stack, so popping would leave it (or do nothing at the bottom). Inside a main screen the
// arrow goes to the previously chosen tab instead; a page pushed on its own pops as usual.
import { createContext, useContext } from 'react';
import { pop } from './nav';

export const TabBackContext = createContext<(() => void) | null>(null);

/** What a page's back arrow does where the page is shown. */
export function useBackAction(): () => void {
  return useContext(TabBackContext) ?? pop;
}

// Full-screen mode for the pages that ask for it, on every platform. Both variants of
// fullScreen.ts are declared against this contract.
export interface FullScreenContract {
  /** Hides the system bars while the page is shown (nothing to hide in the browser). */
  enterFullScreen: () => void;
}

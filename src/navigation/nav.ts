// The page stack's four moves, wrapped once for every page: push, replace, pop and
// "push and remove all". A push can be awaited until the pushed page leaves the stack again
// (popped, or replaced by another page); the farmer home and the catalogue reload then.
// A move to a page whose code has not been loaded yet waits a moment for it on the page the
// farmer is on, so a page whose code is already in the browser's cache opens drawn instead of
// blank; slower code opens on its blank page after that moment. Moves keep their order.
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { ArgsOf, RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The key under which a pushed page's params carry the id of the push awaiting it (tests read past it).
export const FUTURE_KEY = '__future';
let nextFuture = 1;
const waiting = new Map<number, () => void>();

/**
 * Resolves true once the stack is ready, or false once the stack `asked` on (the one mounted
 * when the move was asked for) has gone: a move of a page that went with its stack is never
 * done on the next one (a remount; each test's own stack).
 */
function whenReady(asked: unknown): Promise<boolean> {
  const gone = () => asked !== null && navigationRef.current !== asked;
  if (gone()) return Promise.resolve(false);
  if (navigationRef.isReady()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (gone() || navigationRef.isReady()) {
        clearInterval(timer);
        resolve(!gone());
      }
    }, 10);
    // A move asked while no stack is mounted waits for one; where none comes (a test's stack
    // has gone) the wait must not keep a Node process alive. Phones and browsers have no unref.
    (timer as { unref?: () => void }).unref?.();
  });
}

/** How long a move waits on the current page for the next page's code. */
const CODE_WAIT_MS = 150;

type PageCode = { preload: () => Promise<void>; isLoaded: () => boolean };
let pageCode: Partial<Record<RouteName, PageCode>> = {};

/** Tells the moves which pages load their code when first opened (the page stack does). */
export function setPageCode(pages: Partial<Record<RouteName, PageCode>>): void {
  pageCode = pages;
}

function codeOf(name: RouteName): Promise<void> {
  const page = pageCode[name];
  if (!page || page.isLoaded()) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, CODE_WAIT_MS);
    page.preload().then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      // A failed download shows on the page itself, with its "Coba lagi".
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

let moves: Promise<void> = Promise.resolve();
const waitingPushes = new Set<string>();

/** Runs a move once the stack is ready and the page's code is here (or the wait is over), in order. */
function move(name: RouteName, dispatch: () => void): Promise<void> {
  const asked = navigationRef.current;
  const next = moves
    .then(() => whenReady(asked))
    .then(async (ready) => {
      if (!ready) return;
      await codeOf(name);
      if (navigationRef.current === asked || asked === null) dispatch();
    });
  moves = next.catch(() => undefined);
  return next;
}

function paramsOf(args: unknown[], future?: number): object | undefined {
  const base = (args[0] as object | undefined) ?? undefined;
  if (future === undefined) return base;
  return { ...(base ?? {}), [FUTURE_KEY]: future };
}

// Settles the futures of pages that are no longer on the stack.
function onStateChange(): void {
  if (waiting.size === 0) return;
  const live = new Set<number>();
  for (const route of navigationRef.getRootState()?.routes ?? []) {
    const id = (route.params as Record<string, unknown> | undefined)?.[FUTURE_KEY];
    if (typeof id === 'number') live.add(id);
  }
  for (const [id, resolve] of [...waiting]) {
    if (!live.has(id)) {
      waiting.delete(id);
      resolve();
    }
  }
}

// The ref hands a listener to the container mounted at that moment, so a new container
// (a remount, or each test's own) needs its own listener.
let listeningOn: unknown = null;
function listen(): void {
  const container = navigationRef.current;
  if (container === listeningOn) return;
  listeningOn = container;
  navigationRef.addListener('state', onStateChange);
}

/** Pushes a page; resolves when that page has left the stack. */
export async function push<N extends RouteName>(name: N, ...args: ArgsOf<N>): Promise<void> {
  // A second tap on the same thing while its page's code is awaited opens it once.
  const same = name + JSON.stringify(args);
  if (waitingPushes.has(same)) return;
  waitingPushes.add(same);
  const future = nextFuture++;
  const done = new Promise<void>((resolve) => waiting.set(future, resolve));
  try {
    await move(name, () => {
      listen();
      navigationRef.dispatch(StackActions.push(name, paramsOf(args, future)));
    });
  } finally {
    waitingPushes.delete(same);
  }
  return done;
}

/** Puts a page in place of the topmost entry. */
export function replace<N extends RouteName>(name: N, ...args: ArgsOf<N>): Promise<void> {
  return move(name, () => navigationRef.dispatch(StackActions.replace(name, paramsOf(args))));
}

export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

/**
 * Goes back to the nearest page of that name beneath, with new arguments, and closes the pages
 * above it; where there is none, it is pushed.
 */
export async function popTo<N extends RouteName>(name: N, ...args: ArgsOf<N>): Promise<void> {
  if (await whenReady(navigationRef.current)) navigationRef.dispatch(StackActions.popTo(name, paramsOf(args)));
}

/** Puts the given pages, bottom first, in place of the whole stack. */
export function resetTo(routes: { name: RouteName; params?: object }[]): Promise<void> {
  const top = routes[routes.length - 1];
  return move(top?.name ?? 'SplashScreen', () => navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes })));
}

/** Leaves the given page alone on the stack. */
export function pushAndRemoveAll<N extends RouteName>(name: N, ...args: ArgsOf<N>): Promise<void> {
  return move(name, () => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: paramsOf(args) }] })));
}

/** The name of the page on top of the stack (tests and the push-message handling). */
export function topRouteName(): RouteName | undefined {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state ? (state.routes[state.index]?.name as RouteName) : undefined;
}

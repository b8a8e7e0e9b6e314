// A page's own load (its `_startUp`), run under the common failure rule: the page shows the
// loading indicator until the load has ended, and a load that fails stops where it is (the
// indicator stays, as the page has nothing sound to show). A newer load of the same page (a
// reload, changed parameters, the page shown again) replaces the one in flight: each step the
// older load awaits through `still` ends it there, so what it read late never overwrites what
// the newer one drew, and a page that has closed gets nothing set at all.
import { useCallback, useContext, useEffect, useRef, useState, type DependencyList } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { runQuietly } from './quiet';

/** One run of a page's load. */
export interface LoadTurn {
  /** Awaits one step; if a newer load has started or the page has closed meanwhile, the load stops here. */
  still: <T>(step: Promise<T>) => Promise<T>;
  /** The page's first load (what the page was opened with may apply only to it). */
  first: boolean;
  /**
   * A step the load does not wait for: `show` gets its value when it comes, unless the load has
   * been replaced by then; a fault in it is made known like the load's own.
   */
  meanwhile: <T>(step: Promise<T>, show: (value: T) => void) => void;
}

export interface PageLoadOptions {
  /** Loads again each time the page is shown again (Back to it), not only when `deps` change. */
  onFocus?: boolean;
  /** Only the first load covers the page with the loading indicator; later ones redraw it in place. */
  coverOnce?: boolean;
  /** A failed load still ends the indicator: the page shows what it holds (and says why itself). */
  endsOnFailure?: boolean;
}

export interface PageLoad {
  isLoading: boolean;
  /** Runs the load again; resolves once it has ended (done, failed or replaced). */
  reload: () => Promise<void>;
  /** Runs `open` (a page pushed over this one, resolving when it is closed), then loads again. */
  reloadAfter: (open: () => Promise<unknown>) => void;
}

/** What ends a load that is no longer wanted; not a fault. */
class Replaced extends Error {}

/**
 * Runs `load` when the page opens and whenever `deps` change (and with `onFocus`, when the
 * page is shown again). The first frame already counts as loading.
 */
export function usePageLoad(load: (turn: LoadTurn) => Promise<void>, deps: DependencyList, options: PageLoadOptions = {}): PageLoad {
  const { onFocus = false, coverOnce = false, endsOnFailure = false } = options;
  const [isLoading, setLoading] = useState(true);
  const latest = useRef(load);
  latest.current = load;
  const turns = useRef(0);
  const mounted = useRef(true);
  const loaded = useRef(false);
  const settings = useRef({ coverOnce, endsOnFailure });
  settings.current = { coverOnce, endsOnFailure };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback((): Promise<void> => {
    if (!mounted.current) return Promise.resolve();
    const mine = ++turns.current;
    const live = () => mounted.current && turns.current === mine;
    const still = <T>(step: Promise<T>): Promise<T> =>
      step.then((value) => {
        if (!live()) throw new Replaced();
        return value;
      });
    const meanwhile = <T>(step: Promise<T>, show: (value: T) => void): void =>
      runQuietly(() =>
        still(step).then(show, (error: unknown) => {
          if (!(error instanceof Replaced)) throw error;
        }),
      );
    const turn: LoadTurn = { first: mine === 1, still, meanwhile };
    if (!settings.current.coverOnce || !loaded.current) setLoading(true);
    return new Promise<void>((resolve) => {
      runQuietly(async () => {
        try {
          await latest.current(turn);
          if (!live()) return;
          loaded.current = true;
          setLoading(false);
        } catch (error) {
          if (error instanceof Replaced) return;
          if (settings.current.endsOnFailure && live()) setLoading(false);
          throw error;
        } finally {
          resolve();
        }
      });
    });
  }, []);

  // Outside a navigator (a page drawn on its own) there is no showing again: it loads once.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!onFocus || navigation === undefined) {
      void reload();
      return undefined;
    }
    // As the navigator's focus effect does: the focus event may come right after the first
    // load started, and must not start a second one.
    let shown = false;
    const show = () => {
      if (shown) return;
      shown = true;
      void reload();
    };
    if (navigation.isFocused()) show();
    const offFocus = navigation.addListener('focus', show);
    const offBlur = navigation.addListener('blur', () => {
      shown = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
    // The page names what its load depends on, as with an effect of its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onFocus, navigation, reload, ...deps]);

  const reloadAfter = useCallback(
    (open: () => Promise<unknown>) =>
      runQuietly(async () => {
        await open();
        await reload();
      }),
    [reload],
  );
  return { isLoading, reload, reloadAfter };
}

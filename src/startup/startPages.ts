// The pages the start-up page leads to. They are not part of the start-up download: the
// start-up page fetches the one it is heading for while it waits, so the logo shows sooner and
// the next page is ready when the wait ends.
import { lazyPage } from '../navigation/lazyPage';

export const LoginScreen = lazyPage(() => import('../modul/auth/LoginScreen'), 'LoginScreen');
export const IndexScreen = lazyPage(() => import('../view/IndexScreen'), 'IndexScreen');
export const InvestorScreen = lazyPage(() => import('../view/InvestorScreen'), 'InvestorScreen');

// The pages the start-up page leads to. The sign-in page, a new browser's first page after the
// logo, is part of the start-up script itself, with what it uses: the code later pages share
// then waits until someone signs in. The main screens are not part of the start-up download:
// the start-up page fetches the one it is heading for while it waits, so the logo shows sooner
// and the next page is ready when the wait ends.
import * as signIn from '../modul/auth/LoginScreen';
import { lazyPage } from '../navigation/lazyPage';

export const LoginScreen = lazyPage(() => Promise.resolve(signIn), 'LoginScreen');
export const IndexScreen = lazyPage(() => import('../view/IndexScreen'), 'IndexScreen');
export const InvestorScreen = lazyPage(() => import('../view/InvestorScreen'), 'InvestorScreen');

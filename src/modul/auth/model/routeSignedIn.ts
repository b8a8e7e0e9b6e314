// Where an accepted account goes from the sign-in page (after a sign-in, or once a one-time
// password is replaced by the account's own).
import { ROLE, VERIFICATION_STATUS } from '#/common/accounts';
import { push } from '#/src/navigation/nav';
import { LoginModel } from './LoginModel';
import type { SignedInAccount } from './storeAccount';

/**
 * An investor goes where the start-up page would send it at the next start (its own main
 * screen, or the waiting page while its status is 0), not to the farmer main screen; the
 * sign-in page stays beneath in every case.
 */
export async function routeSignedIn(account: SignedInAccount): Promise<void> {
  if (account.role === ROLE.investor) {
    const status = await LoginModel.investorStatus(account.token, account.verifiedStatus);
    if (status === VERIFICATION_STATUS.rejected) void push('WaitingScreen');
    else void push('InvestorScreen', { tab: 0 });
  } else if (account.gapoktan === '-') void push('VerificationScreen');
  else if (account.verifiedStatus === VERIFICATION_STATUS.approved) void push('IndexScreen', { tab: 0 });
  else void push('WaitingScreen');
}

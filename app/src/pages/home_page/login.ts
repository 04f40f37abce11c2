import { jwtDecode } from 'jwt-decode';

import { showDialog, showSuccessAlert } from '../../component/dialogs';
import { closeAllLoading, showLoading, showNotification } from '../../component/overlay_store';
import { signInPrompt } from '../../component/sign_in_prompt';
import type { BaseResponseEntity } from '../../models/base_response_entity';
import { CurrentUser } from '../../models/current_user';
import type { SignInOutcome } from '../../service/authen2-web';
import type { SharedPreferencesManager } from '../../service/shared_preferences_manager';

/** Shown when the sign-in failed: the identity server not reached (no network, the server down) or refusing. */
export const signInFailedMessage = 'Đăng nhập không thành công. Vui lòng kiểm tra kết nối mạng và thử lại.';

export interface LoginDeps {
  prefs: SharedPreferencesManager;
  /** The identity server's sign-in, and how it ended. */
  signIn(): Promise<SignInOutcome>;
  logout(): Promise<BaseResponseEntity | null>;
  loadGroups(): Promise<void>;
  debug(line: string): void;
}

/** The claims of an access token, or null when they cannot be read. */
export function claimsOf(accessToken: string): CurrentUser | null {
  try {
    return CurrentUser.fromJson(jwtDecode(accessToken));
  } catch {
    return null;
  }
}

/**
 * The account icon: signed in, the account dialog with sign-out; signed out, the sign-in. Only
 * "Đăng xuất" signs out: a tap outside the dialog just closes it.
 */
export async function login(deps: LoginDeps): Promise<void> {
  showLoading();
  const token = deps.prefs.getString();
  if (token !== null) {
    const user = claimsOf(token);
    const answer = await showDialog({
      kind: 'plain',
      header: 'Tài khoản',
      message: user?.email ?? '',
      buttons: [
        { text: 'Đăng xuất', answer: 'cancel' },
        { text: 'Đóng', answer: 'ok' },
      ],
      dismissAnswer: 'ok',
    });
    if (answer === 'ok' || deps.prefs.getString() === null) return;
    signInPrompt.signedOutByUser();
    // The request is built with the stored token before the store is cleared.
    const signedOut = deps.logout();
    void deps.prefs.clearAll();
    signedOut.then(
      (result) => {
        if (result?.code === 'OK') showNotification('Đã đăng xuất!', '#e0e0e0');
      },
      () => {},
    );
    return;
  }

  const outcome = await deps.signIn();
  closeAllLoading();
  if (outcome.kind !== 'signedIn') {
    deps.debug('LOGIN FAILURE');
    // Closing the login page is the user's own choice; a sign-in that failed would otherwise look
    // like a tap not taken.
    if (outcome.kind === 'failed') showNotification(signInFailedMessage);
    return;
  }
  const { response } = outcome;
  if (!claimsOf(response.accessToken)) return;
  const stored = deps.prefs.setString('accessToken', response.accessToken);
  void deps.prefs.setString('idToken', response.idToken);
  void deps.prefs.setString('refreshToken', response.refreshToken);
  await stored;
  await deps.loadGroups();
  await showSuccessAlert('Đăng nhập thành công');
}

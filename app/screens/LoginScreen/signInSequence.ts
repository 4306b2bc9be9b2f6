import type { BannerRef } from '../../components/bannerTypes';
import { startTabBasedApp } from '../../navigation/layouts';
import type { FacebookLayer } from '../../platform/facebook';
import { authOperations } from '../../services/authOperations';
import { whenLoggedOut } from '../../services/logOut';
import { redact } from '../../services/redact';
import { CatchHandle } from '../../utils/CatchHandle';

/** The read permissions asked of Facebook, in this order. */
export const READ_PERMISSIONS = ['public_profile', 'email', 'user_friends'] as const;

/** How long the tab layout waits after the token set has arrived. */
export const TAB_LAYOUT_DELAY_MS = 300;

export interface SignInContext {
  facebook: FacebookLayer;
  /** The push subscription identifier as the screen holds it when the service is asked. */
  subscriptionId(): string;
  /** Called once Facebook has signed the member in. */
  onFacebookLogin(): void;
  banner: BannerRef;
}

async function currentFacebookToken(facebook: FacebookLayer): Promise<string> {
  try {
    const current = await facebook.getCurrentAccessToken();
    return current?.accessToken ? String(current.accessToken) : '';
  } catch {
    return '';
  }
}

/**
 * Facebook login, then the service's sign-in and password grant, then the tab layout. A
 * cancelled or failed Facebook login and an answer without what was asked stop silently; a
 * missing Facebook token and failed requests show the general error. Nothing is logged that
 * holds a credential.
 */
export async function runSignInSequence(context: SignInContext): Promise<void> {
  let cancelled: boolean;
  try {
    cancelled = (await context.facebook.logInWithReadPermissions(READ_PERMISSIONS)).isCancelled;
  } catch (error) {
    console.log('Facebook login failed', redact(error));
    return;
  }
  if (cancelled) return;
  context.onFacebookLogin();

  const facebookToken = await currentFacebookToken(context.facebook);
  if (!facebookToken) {
    CatchHandle.error(context.banner);
    return;
  }

  // What a log-out just before removes must not take the new member's values with it.
  await whenLoggedOut();
  try {
    const signed = await authOperations.facebookSign(facebookToken, context.subscriptionId());
    if (signed.code !== 200) return;
  } catch (failure) {
    CatchHandle.error(context.banner, failure);
    return;
  }

  try {
    const granted = await authOperations.auth();
    if (granted.code !== 200) return;
  } catch (failure) {
    CatchHandle.error(context.banner, failure);
    return;
  }

  // Settles only once the tab layout has started, so a caller can tell a sequence still runs.
  await new Promise((resolve) => setTimeout(resolve, TAB_LAYOUT_DELAY_MS));
  startTabBasedApp();
}

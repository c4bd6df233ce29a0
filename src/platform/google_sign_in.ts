import { SocialLogin } from '@capgo/capacitor-social-login';
import { UnavailableError } from './native';

export type GoogleSignInResult = { kind: 'account'; idToken: string } | { kind: 'cancelled' };

/**
 * One interactive Google sign-in with the server client id; no extra scopes, no hosted domain,
 * no forced refresh-token code. Cancelling the account picker is not an error.
 */
export async function googleSignIn(serverClientId: string): Promise<GoogleSignInResult> {
  if (serverClientId === '') throw new UnavailableError('Google sign-in is not configured');
  await SocialLogin.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
  let response;
  try {
    response = await SocialLogin.login({ provider: 'google', options: { scopes: [] } });
  } catch (e) {
    if (e instanceof Error && /cancel/i.test(e.message)) return { kind: 'cancelled' };
    throw e;
  }
  const result = response.result;
  const idToken = result.responseType === 'online' ? (result.idToken ?? '') : '';
  return { kind: 'account', idToken };
}

import { SocialLogin } from '@capgo/capacitor-social-login';
import { CANCELLED, isUserCancel, UNAVAILABLE, type Cancelled, type Unavailable } from './outcome';

export type GoogleSignInOutcome = { kind: 'account'; idToken: string } | Cancelled | Unavailable;

export interface GoogleSignIn {
  /**
   * One interactive Google sign-in with the server client id; no extra scopes, no hosted
   * domain, no forced refresh-token code. Cancelling the account picker is not an error.
   */
  signIn(options: { serverClientId: string }): Promise<GoogleSignInOutcome>;
}

export const googleSignIn = {
  async signIn({ serverClientId }) {
    if (serverClientId === '') return UNAVAILABLE;
    await SocialLogin.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
    let response;
    try {
      response = await SocialLogin.login({ provider: 'google', options: { scopes: [] } });
    } catch (e) {
      if (isUserCancel(e)) return CANCELLED;
      throw e;
    }
    const result = response.result;
    const idToken = result.responseType === 'online' ? (result.idToken ?? '') : '';
    return { kind: 'account', idToken };
  },
} satisfies GoogleSignIn;

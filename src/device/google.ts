import { googleSignIn, type GoogleSignInOutcome } from '../platform/google_sign_in';

export type { GoogleSignInOutcome };

/** The interactive Google sign-in of the sign-in screen. */
export function signInWithGoogle(serverClientId: string): Promise<GoogleSignInOutcome> {
  return googleSignIn.signIn({ serverClientId });
}

import type { GoogleSignInOutcome } from '@/platform/google_sign_in';

export type { GoogleSignInOutcome };

/** The interactive Google sign-in of the sign-in screen; its plugin loads on the first tap. */
export async function signInWithGoogle(serverClientId: string): Promise<GoogleSignInOutcome> {
  const { googleSignIn } = await import('@/platform/google_sign_in');
  return googleSignIn.signIn({ serverClientId });
}

import { serverBaseUrl } from '#/constants/server';
import type { OutsideAccount, SignInService } from './sign_in.types';

// The web build signs in through the server's dev sign-in page (AUTH_DEV=1): it opens as a
// pop-up and posts the signed ID token back to this page's origin.
const devSignInMessage = 'pitchwit:dev-sign-in';
const closedCheckMs = 400;

type DevSignInMessage = { type: string; idToken?: unknown; email?: unknown; name?: unknown };

function accountOf(data: DevSignInMessage): OutsideAccount | null {
  if (typeof data.idToken !== 'string' || typeof data.email !== 'string') return null;
  return { email: data.email, displayName: typeof data.name === 'string' ? data.name : '', idToken: data.idToken };
}

function signInThroughPopup(): Promise<OutsideAccount | null> {
  const serverOrigin = new URL(serverBaseUrl).origin;
  const address = `${serverBaseUrl}/auth/dev?origin=${encodeURIComponent(window.location.origin)}`;
  const popup = window.open(address, 'pitchwit-sign-in', 'width=420,height=560');
  if (!popup) return Promise.resolve(null);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (account: OutsideAccount | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('message', onMessage);
      clearInterval(closedCheck);
      resolve(account);
    };
    const onMessage = (event: MessageEvent<DevSignInMessage>) => {
      if (event.origin !== serverOrigin || event.data?.type !== devSignInMessage) return;
      finish(accountOf(event.data));
    };
    // Closing the pop-up without signing in counts as cancelling; the grace period lets a
    // message the pop-up sent just before closing itself arrive first.
    const closedCheck = setInterval(() => {
      if (!popup.closed) return;
      clearInterval(closedCheck);
      setTimeout(() => finish(null), closedCheckMs);
    }, closedCheckMs);
    window.addEventListener('message', onMessage);
  });
}

export const signInService = {
  signInWithGoogle: signInThroughPopup,
  async signInWithApple() {
    throw new Error('Sign in with Apple is not available in the browser.');
  },
  // The pop-up keeps no session of its own, so there is nothing to sign out of.
  async isSignedIn() {
    return false;
  },
  async signOut() {},
} satisfies SignInService;

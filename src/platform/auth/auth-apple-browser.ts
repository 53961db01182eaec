import type { UserCredential } from 'firebase/auth';

import { signInWithAppleTokens } from './auth-firebase';
import type { LoadedFirebase } from '@/platform/firebase/firebase';

export const APPLE_AUTHORIZE_URL = 'https://appleid.apple.com/auth/authorize';
/** Where the redirect endpoint sends the browser back to, with Apple's answer in the query. */
export const APPLE_RETURN_URL = 'tovamo://apple-sign-in';

export interface AppleBrowserSignIn {
  /** The Services ID registered with Apple for the web sign-in. */
  readonly serviceId: string;
  /** The HTTPS endpoint that receives Apple's form post and redirects to APPLE_RETURN_URL. */
  readonly redirectUri: string;
  /** Opens the page in an authentication session; resolves when it comes back or is closed. */
  openAuthSession(url: string, returnUrl: string): Promise<{ type: string; url?: string }>;
  /** An unguessable value tying Apple's answer to this request. */
  randomState(): string;
}

export function appleAuthorizeUrl(params: {
  serviceId: string;
  redirectUri: string;
  hashedNonce: string;
  state: string;
}): string {
  const query = [
    ['client_id', params.serviceId],
    ['redirect_uri', params.redirectUri],
    ['response_type', 'code id_token'],
    ['scope', 'name email'],
    ['response_mode', 'form_post'],
    ['nonce', params.hashedNonce],
    ['state', params.state],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`)
    .join('&');
  return `${APPLE_AUTHORIZE_URL}?${query}`;
}

/** The parameters of a returned address, from its query and its fragment. */
export function returnedParams(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const hash = url.indexOf('#');
  const query = url.indexOf('?');
  const parts = [
    query >= 0 ? url.slice(query + 1, hash > query ? hash : undefined) : '',
    hash >= 0 ? url.slice(hash + 1) : '',
  ];
  for (const part of parts) {
    for (const pair of part.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const decode = (s: string) => {
        try {
          return decodeURIComponent(s.replace(/\+/g, ' '));
        } catch {
          return s;
        }
      };
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      if (!params.has(key)) params.set(key, eq < 0 ? '' : decode(pair.slice(eq + 1)));
    }
  }
  return params;
}

/**
 * Apple's web sign-in, for phones without a built-in Sign in with Apple: the
 * authorisation page in a browser session, Apple's answer handed back by the
 * redirect endpoint, its state checked against ours, then Firebase
 * Authentication with the identity token.
 */
export async function signInWithAppleInBrowser(
  firebase: LoadedFirebase,
  browser: AppleBrowserSignIn,
  rawNonce: string,
  hashedNonce: string,
): Promise<UserCredential> {
  if (!browser.serviceId || !browser.redirectUri) {
    throw new Error('Sign in with Apple is not configured (appleServiceId, appleRedirectUri)');
  }
  const state = browser.randomState();
  const url = appleAuthorizeUrl({
    serviceId: browser.serviceId,
    redirectUri: browser.redirectUri,
    hashedNonce,
    state,
  });
  const result = await browser.openAuthSession(url, APPLE_RETURN_URL);
  if (result.type !== 'success' || !result.url) {
    const error = new Error(`Sign in with Apple ended without an answer (${result.type})`);
    // The user closing the page: the same code as the sign-in built into iOS.
    if (result.type === 'cancel' || result.type === 'dismiss') {
      throw Object.assign(error, { code: 'ERR_REQUEST_CANCELED' });
    }
    throw error;
  }
  const params = returnedParams(result.url);
  const error = params.get('error');
  if (error) {
    const failure = new Error(`Sign in with Apple failed: ${error.slice(0, 100)}`);
    if (error === 'user_cancelled_authorize') {
      throw Object.assign(failure, { code: 'ERR_REQUEST_CANCELED' });
    }
    throw failure;
  }
  if (params.get('state') !== state) {
    throw new Error('Sign in with Apple answered a different request (state mismatch)');
  }
  const identityToken = params.get('id_token');
  if (!identityToken) throw new Error('Sign in with Apple gave no identity token');
  return signInWithAppleTokens(firebase, {
    identityToken,
    authorizationCode: params.get('code') ?? null,
    rawNonce,
  });
}

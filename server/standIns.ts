/*
 * Reads the locally made tokens that arrive with sign-up and sign-in requests, and throws an
 * HttpError for one that does not fit. A provider token carries the account's email in plain text
 * after a prefix naming the provider, and both account functions get it through `emailOf`.
 */
import { HttpError, type Body } from './http';
import { isEmail } from './security/text';

// Local stand-ins for the bot check and the identity providers, matching what the app's web stand-ins send.

const BOT_TOKEN = /^local:([a-z_]+):[0-9a-f]{8,}$/;

/**
 * The action inside the token must match too: "local:login:0123abcd" passes for 'login' but is
 * refused for 'register'.
 */
export function checkBotToken(token: unknown, action: 'register' | 'login'): void {
  const match = typeof token === 'string' ? BOT_TOKEN.exec(token) : null;
  if (!match || match[1] !== action) throw new HttpError(400, 'The bot check failed. Please try again.', 'recaptcha_failed');
}

export type Provider = 'apple' | 'google' | 'facebook';

const PROVIDER_LABEL: Record<Provider, string> = { apple: 'Apple', google: 'Google', facebook: 'Facebook' };

function emailOf(provider: Provider, token: unknown): string {
  const prefix = `local-${provider}:`;
  // A token that is not a string, or has another provider's prefix, becomes an empty email and
  // meets the same check as a malformed one.
  const email = typeof token === 'string' && token.startsWith(prefix) ? token.slice(prefix.length) : '';
  if (!isEmail(email)) throw new HttpError(401, `${PROVIDER_LABEL[provider]} sign-in could not be verified.`, 'invalid_credential');
  return email;
}

export interface ProviderAccount {
  email: string;
  name: string | null;
}

export function accessTokenAccount(provider: 'google' | 'facebook', body: Body): ProviderAccount {
  return { email: emailOf(provider, body.accessToken), name: null };
}

/** The account named by a Sign in with Apple credential record. */
export function appleAccount(credential: Body): ProviderAccount {
  const email = emailOf('apple', credential.identityToken);
  const fullName = credential.fullName;
  let name: string | null = null;
  if (typeof fullName === 'object' && fullName !== null) {
    const { givenName, familyName } = fullName as Record<string, unknown>;
    // Blank or missing parts are dropped before joining, so one given name stands without a stray
    // space, and no usable part gives null.
    name = [givenName, familyName].filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(' ') || null;
  }
  return { email, name };
}

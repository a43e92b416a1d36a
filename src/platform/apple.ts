// Contract of Sign in with Apple; apple.native.ts or apple.web.ts is picked per platform.
/** Sign in with Apple's credential record, under its published field names. */
export type AppleCredential = {
  user: string;
  state: string | null;
  fullName: {
    namePrefix: string | null;
    givenName: string | null;
    middleName: string | null;
    familyName: string | null;
    nameSuffix: string | null;
    nickname: string | null;
  } | null;
  email: string | null;
  realUserStatus: number;
  identityToken: string | null;
  authorizationCode: string | null;
};

/** Asks for the full name and e-mail scopes; rejects with `code` "ERR_REQUEST_CANCELED" on cancel. */
export declare function signInWithApple(): Promise<AppleCredential>;

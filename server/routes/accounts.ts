/*
 * Registers the account endpoints on a Fastify instance: registration, password and provider
 * sign-in, logout, reading and deleting the account, and both halves of a password reset. The
 * routes open to strangers pass the sign-in limiter before their body is validated; those for an
 * existing session authenticate the bearer token at that same stage. Log-ins of either kind end in
 * signIn, which stores the digest of a fresh token and gives the token itself to the client. A
 * reset needs its steps in order: forgot-password stores a code's digest and queues the mail, and
 * resetPassword must take that code before it writes the new password.
 */
import type { FastifyPluginAsync } from 'fastify';

import { accountOf, authenticated, bearerToken, signInLimited, type Context } from '../context';
import { emailField, HttpError, optionalText, textField, type Body } from '../http';
import { clearAccountLimit, limitAccount } from '../security/accountLimit';
import { cleanText, hasInvisible, isBlank } from '../security/text';
import { avatarPng } from '../image/avatar';
import { resetLink } from '../web/resetLink';
import { digest, newSecret, type PasswordHash } from '../security/passwords';
import { accessTokenAccount, appleAccount, checkBotToken, type ProviderAccount } from '../standIns';
import { CODE_MARK, type User } from '../store/storage';
import { bearer, errors, text } from './schema';

/**
 * Checked only where a password is set. Login leaves it out, so raising the number does not shut
 * out accounts whose password is shorter. The count is in UTF-16 units, so one emoji can count as
 * two.
 */
export const MIN_PASSWORD_LENGTH = 8;
/**
 * Limits typed names, names from a provider and the display name derived from an address.
 */
const MAX_NAME_LENGTH = 100;
/**
 * 3,600,000 ms, one hour. The mail's text says "within the next hour" in words, so the two have to
 * change together.
 */
const RESET_LIFETIME_MS = 60 * 60 * 1000;

/**
 * Fields are picked by hand, which keeps the password hash and version of the User out of
 * responses. An account without a picture gets an empty text, because the User schema requires
 * avatar to be a string.
 */
const userView = (user: User) => ({
  _id: user.id,
  name: user.name,
  email: user.email,
  displayName: user.displayName,
  avatar: user.avatarId ?? '',
});

const displayNameOf = (email: string) => email.slice(0, email.indexOf('@')).replace(/[^A-Za-z0-9._-]/g, '').slice(0, MAX_NAME_LENGTH) || 'user';

/**
 * One answer for an unknown address, an account without a password, a wrong password and a
 * password changed during the log-in, so the client cannot tell these apart. A function, so that
 * each throw makes its own error.
 */
const INCORRECT = () => new HttpError(401, 'Incorrect email or password.', 'invalid_credentials');

/** A new password, to be stored: free of control characters like every stored text. */
function passwordField(body: Record<string, unknown>): string {
  // Login passes the same limit of 1024. A higher one here would accept passwords that login then
  // refuses.
  const password = textField(body, 'password', 'Please enter a password.', 1024);
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(400, `Please choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`, 'weak_password');
  }
  // One that cannot be seen cannot be typed again on another keyboard.
  if (hasInvisible(password)) throw new HttpError(400, 'The password may not hold invisible or direction characters.', 'invalid_field');
  return password;
}

const EMAIL = { type: 'string', description: 'Compared after NFKC and case folding; invisible and direction characters are refused.', 'x-message': 'Please enter a valid email address.' } as const;
const BOT_TOKEN = { type: 'string', description: 'The bot check\'s token for this action.', 'x-message': 'The bot check failed. Please try again.', 'x-code': 'recaptcha_failed' } as const;
const BOT_SOURCE = { type: 'string', description: 'The client that asked the bot check.', 'x-message': 'The recaptchaSource must be a text.' } as const;

/**
 * Registered by its $id, which is what the 'User#' references resolve to. Fastify serialises a
 * response by its schema and drops properties it does not list, so a field added to userView must
 * be added here as well.
 */
const USER = {
  $id: 'User',
  type: 'object',
  required: ['_id', 'name', 'email', 'displayName', 'avatar'],
  properties: {
    _id: { type: 'string' },
    name: { type: 'string' },
    email: { type: 'string' },
    displayName: { type: 'string' },
    avatar: { type: 'string', description: 'Asset identifier of the profile picture; empty without one.' },
  },
} as const;

const SIGNED_IN = {
  type: 'object',
  required: ['token', 'user'],
  properties: { token: { type: 'string', description: 'Sent as the bearer token from then on.' }, user: { $ref: 'User#' } },
} as const;

const PROFILE = {
  type: 'object',
  required: ['profile'],
  properties: {
    profile: {
      type: 'object',
      required: ['_id', 'user', 'name', 'displayName', 'avatar', 'signIn', 'createdAt'],
      properties: {
        _id: { type: 'string' },
        user: { type: 'string' },
        name: { type: 'string' },
        displayName: { type: 'string' },
        avatar: { type: 'string' },
        signIn: { type: 'string', enum: ['password', 'provider'] },
        createdAt: { type: 'string', format: 'date-time' },
      },
    },
  },
} as const;

const message = { $ref: 'Message#' } as const;

// Provider tokens stay untyped here: whatever is wrong with one is a failed sign-in (401), which the check itself answers.
const accessTokenBody = (provider: string) =>
  ({ type: 'object', properties: { accessToken: { description: `The ${provider} access token.` } } }) as const;

/**
 * An empty schema accepts every value, null included, and no property is required. An incomplete
 * record therefore passes validation and is judged by appleAccount.
 */
const APPLE_CREDENTIAL = {
  type: 'object',
  description: 'The credential record of Sign in with Apple, as it came.',
  properties: {
    user: {},
    email: {},
    fullName: { description: 'givenName and familyName, each a text or null.' },
    identityToken: {},
    authorizationCode: {},
    realUserStatus: {},
    state: {},
  },
} as const;

/**
 * resetPassword checks both fields again itself, so a caller that does not validate against this
 * schema gets the same rules.
 */
export const RESET_BODY = {
  type: 'object',
  required: ['code', 'password'],
  properties: {
    code: text('Please enter the reset code from the email.', 'The code from the reset mail.'),
    password: text('Please enter a password.', `At least ${MIN_PASSWORD_LENGTH} characters.`),
  },
} as const;

export interface AccountOptions {
  context: Context;
}

/** Registration, the sign-ins, the account and its deletion, and password reset by mail. */
export const accountRoutes: FastifyPluginAsync<AccountOptions> = async (app, { context }) => {
  const { store } = context;
  // preValidation runs after the body is parsed but before its schema is applied, so requests with
  // a malformed body pass the limiter too.
  const signInHook = signInLimited(context);
  // Handlers that call accountOf, and the logout handler with its non-null assertion on the token,
  // depend on this hook having run first.
  const userHook = authenticated(context);

  // A null password marks an account made through a provider, which login by password then
  // refuses. Callers must handle an empty result: they read it as the address having been taken by
  // another request.
  const createAccount = async (email: string, name: string, password: PasswordHash | null) => {
    const picture = avatarPng(email);
    const avatar = { meta: { name: 'Avatar' }, file: { bytes: picture, contentType: 'image/png' }, preview: picture };
    return store.createUser({ email, name, displayName: displayNameOf(email), password, avatar }, context.now());
  };

  /** A token bound to the password the account had when `user` was read: none when it changed or the account went since. */
  const signIn = async (user: User) => {
    // The store receives the digest alone, so the token cannot be read back from it later.
    const token = newSecret();
    const now = context.now();
    // A log-in that checked the old password just before a reset finished ends here with the 401
    // rather than with a session.
    if (!(await store.addToken(user.id, user.passwordVersion, digest(token), now, now + context.tokenLifetimeMs))) throw INCORRECT();
    return { token, user: userView(user) };
  };

  // The email address alone links a provider to an account: when one exists under it, this signs
  // in to that account, whether or not it has a password. Otherwise the account is made first.
  const signInWithProvider = async (account: ProviderAccount) => {
    const cleaned = account.name ? cleanText(account.name, MAX_NAME_LENGTH) : '';
    const name = isBlank(cleaned) ? displayNameOf(account.email) : cleaned;
    // The second lookup serves two first sign-ins at the same moment: both find nobody, one
    // creates the account, and the other gets nothing from createAccount and then finds the
    // account just made.
    const user = (await store.userByEmail(account.email)) ?? (await createAccount(account.email, name, null)) ?? (await store.userByEmail(account.email));
    // Reached when creation gave nothing and the last lookup found nobody either, as when the
    // competing account was deleted in between.
    if (!user) throw new HttpError(500, 'The account could not be created.');
    return signIn(user);
  };

  app.addSchema(USER);

  app.post<{ Body: Body }>(
    '/api/auth/register',
    {
      preValidation: signInHook,
      schema: {
        summary: 'Creates an account with a password',
        tags: ['accounts'],
        body: {
          type: 'object',
          required: ['recaptchaToken', 'email', 'name', 'password'],
          properties: {
            recaptchaToken: BOT_TOKEN,
            recaptchaSource: BOT_SOURCE,
            email: EMAIL,
            name: text('Please enter a name.', `At most ${MAX_NAME_LENGTH} characters.`),
            password: text('Please enter a password.', `At least ${MIN_PASSWORD_LENGTH} characters.`),
          },
        },
        response: {
          201: { type: 'object', required: ['msg', 'user'], properties: { msg: { type: 'string' }, user: { $ref: 'User#' } } },
          ...errors,
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Comes before the fields are read, so a failed bot check is reported ahead of mistakes in
      // the form.
      checkBotToken(body.recaptchaToken, 'register');
      // Called for its check alone; the value is not used.
      optionalText(body, 'recaptchaSource', 100);
      const email = emailField(body);
      const typed = textField(body, 'name', 'Please enter a name.', MAX_NAME_LENGTH);
      const name = typed.trim();
      // Tests the text as typed, because trim would already have taken a U+FEFF off either end.
      if (hasInvisible(typed)) throw new HttpError(400, 'The name may not hold invisible or direction characters.', 'invalid_field');
      if (isBlank(name)) throw new HttpError(400, 'Please enter a name.', 'invalid_field');
      const password = passwordField(body);
      // Spares the hashing when the address is taken. It does not settle the matter, since another
      // request can take the address while the hash is computed.
      if (await store.userByEmail(email)) throw new HttpError(409, 'An account with this email address already exists.', 'email_taken');
      const user = await createAccount(email, name, await context.passwords.hash(password));
      // Two registrations can both pass the lookup above; the one that comes second in the store
      // gets this same 409.
      if (!user) throw new HttpError(409, 'An account with this email address already exists.', 'email_taken');
      // Carries no token: the client has to log in as a separate step.
      return reply.code(201).send({ msg: 'Your account has been created.', user: userView(user) });
    },
  );

  app.post<{ Body: Body }>(
    '/api/auth/login',
    {
      preValidation: signInHook,
      schema: {
        summary: 'Signs in with an e-mail address and password',
        tags: ['accounts'],
        body: {
          type: 'object',
          required: ['recaptchaToken', 'email', 'password'],
          properties: {
            recaptchaToken: BOT_TOKEN,
            recaptchaSource: BOT_SOURCE,
            email: EMAIL,
            password: text('Please enter your password.', 'Compared exactly as sent.'),
          },
        },
        response: { 200: SIGNED_IN, ...errors },
      },
    },
    async (request) => {
      const body = request.body;
      checkBotToken(body.recaptchaToken, 'login');
      optionalText(body, 'recaptchaSource', 100);
      const email = emailField(body);
      // The minimum length and the test for invisible characters govern new passwords only; an
      // existing one is compared whatever it holds.
      const password = textField(body, 'password', 'Please enter your password.', 1024, { asSent: true });
      // Keyed by the address and placed ahead of the lookup, so addresses with and without an
      // account are treated alike.
      await limitAccount(context, email);
      const { passwords } = context;
      const user = await store.userByEmail(email);
      // Without a stored hash, spend takes the place of verify. Its result cannot let anyone in,
      // since the next line demands a stored password as well as a match.
      const matches = user?.password ? await passwords.verify(password, user.password) : await passwords.spend(password);
      if (!user?.password || !matches) throw INCORRECT();
      // A wrong password throws above, so only a matching one clears the limit.
      await clearAccountLimit(context, email);
      // The plain password is at hand only during a log-in, so this is where an outdated hash can
      // be replaced. signIn still uses the version read earlier: rehashPassword must leave the
      // version as it is, or addToken would refuse this log-in.
      if (passwords.needsRehash(user.password)) await store.rehashPassword(user.id, user.passwordVersion, await passwords.hash(password));
      return signIn(user);
    },
  );

  app.post(
    '/api/auth/logout',
    { preValidation: userHook, schema: { summary: 'Ends the session of the bearer token', tags: ['accounts'], security: bearer, response: { 200: message, ...errors } } },
    async (request) => {
      // Sessions are stored under the token's digest, so the token is digested again to find its
      // own. Other sessions of the account go on.
      await store.deleteToken(digest(bearerToken(request)!));
      return { msg: 'You have been logged out.' };
    },
  );

  // Each row holds the path segment, the label for the docs, the body schema and the function that
  // turns a body into an account. A further provider needs only a row here.
  const providers = [
    ['apple', 'Apple', APPLE_CREDENTIAL, (body: Body) => appleAccount(body)],
    ['google', 'Google', accessTokenBody('Google'), (body: Body) => accessTokenAccount('google', body)],
    ['facebook', 'Facebook', accessTokenBody('Facebook'), (body: Body) => accessTokenAccount('facebook', body)],
  ] as const;
  for (const [provider, label, body, accountFrom] of providers) {
    app.post<{ Body: Body }>(
      `/api/auth/${provider}/callback/app`,
      {
        preValidation: signInHook,
        schema: {
          summary: `Signs in with ${label}, making the account on first use`,
          tags: ['accounts'],
          body,
          response: { 200: SIGNED_IN, ...errors },
        },
      },
      async (request) => signInWithProvider(accountFrom(request.body)),
    );
  }

  app.get(
    '/api/auth/user',
    { preValidation: userHook, schema: { summary: 'The account of the bearer token', tags: ['accounts'], security: bearer, response: { 200: { $ref: 'User#' }, ...errors } } },
    async (request) => userView(accountOf(request)),
  );

  app.get(
    '/api/auth/user/profile',
    { preValidation: userHook, schema: { summary: 'The profile of the bearer token\'s account', tags: ['accounts'], security: bearer, response: { 200: PROFILE, ...errors } } },
    async (request) => {
      const user = accountOf(request);
      // signIn follows from whether a password is stored, so an account made through a provider
      // reports "password" once its owner has set one by a reset mail.
      return {
        profile: {
          _id: user.id,
          user: user.id,
          name: user.name,
          displayName: user.displayName,
          avatar: user.avatarId ?? '',
          signIn: user.password ? 'password' : 'provider',
          createdAt: new Date(user.createdAt).toISOString(),
        },
      };
    },
  );

  app.delete(
    '/api/auth/user',
    {
      preValidation: userHook,
      schema: { summary: 'Deletes the account with its sessions, sounds and mails', tags: ['accounts'], security: bearer, response: { 200: message, ...errors } },
    },
    async (request) => {
      const user = accountOf(request);
      await store.deleteUser(user.id);
      // Comes after the deletion: if the store fails, the handler stops before the renderer
      // forgets an account that still exists.
      context.renderer.forget(user.id);
      return { msg: 'Your account has been deleted.' };
    },
  );

  app.post<{ Body: Body }>(
    '/api/auth/forgot-password',
    {
      preValidation: signInHook,
      schema: {
        summary: 'Mails a reset link when an account has this address; answers alike either way',
        tags: ['accounts'],
        body: { type: 'object', required: ['email'], properties: { email: EMAIL } },
        response: { 200: message, ...errors },
      },
    },
    async (request) => {
      const email = emailField(request.body);
      const user = await store.userByEmail(email);
      if (user) {
        const code = newSecret();
        // Computed once and given to both records, so the mail and the code run out together:
        // asked for at 12:00, both end at 13:00.
        const expiresAt = context.now() + RESET_LIFETIME_MS;
        // Stored before the mail is queued, so no mail carries a code the store does not know. If
        // addMail fails, the unused code simply expires.
        await store.addPasswordReset(user.id, digest(code), expiresAt);
        // The body holds CODE_MARK where the code belongs, and the code itself travels beside it
        // as secret. Code that sends the mail has to put the two together.
        await store.addMail(
          {
            userId: user.id,
            secret: code,
            resetDigest: digest(code),
            expiresAt,
            to: user.email,
            subject: 'Reset your Tunewick password',
            body: [
              `Hello ${user.name},`,
              '',
              'Someone asked to reset the password of your Tunewick account. To choose a new one within the next hour, open this link:',
              '',
              resetLink(context.publicUrl, CODE_MARK),
              '',
              'If you did not ask for this, ignore this mail: your password stays as it is.',
            ].join('\n'),
          },
          context.now(),
        );
      }
      return { msg: 'If an account exists for this address, a password reset email is on its way.' };
    },
  );

  app.post<{ Body: Body }>(
    '/api/auth/reset-password',
    {
      preValidation: signInHook,
      schema: { summary: 'Sets a new password with the code of a reset mail', tags: ['accounts'], body: RESET_BODY, response: { 200: message, ...errors } },
    },
    async (request) => resetPassword(context, request.body),
  );
};

/** Sets a new password with the code of a reset mail; the reset page of the mail's link comes here too. */
export async function resetPassword(context: Context, body: Body) {
  const code = textField(body, 'code', 'Please enter the reset code from the email.', 200);
  // Checked before the code is taken: a password that is too short throws here and leaves the code
  // untouched for another try.
  const password = passwordField(body);
  const userId = await context.store.takePasswordReset(digest(code), context.now());
  // Unknown and expired codes get the same answer.
  if (!userId) throw new HttpError(400, 'This reset code is not valid or has expired.', 'invalid_reset_code');
  await context.store.setPassword(userId, await context.passwords.hash(password), context.now());
  // The owner has shown they hold the mailbox: log-ins to the account start afresh.
  const user = await context.store.userById(userId);
  // The limit is keyed by address, hence the lookup by id. The account may have been deleted while
  // the hash was computed; then there is nothing to clear.
  if (user) await clearAccountLimit(context, user.email);
  return { msg: 'Your password has been changed. Please log in.' };
}

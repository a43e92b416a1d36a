import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bearerToken, limitSignIn, requireUser, type Context } from '../context';
import { emailField, HttpError, objectBody, optionalText, textField } from '../http';
import { clearAccountLimit, limitAccount } from '../security/accountLimit';
import { cleanText, hasInvisible, isBlank } from '../security/text';
import { avatarPng } from '../image/avatar';
import { resetLink } from '../web/resetLink';
import { digest, newSecret, type PasswordHash } from '../security/passwords';
import { accessTokenAccount, appleAccount, checkBotToken, type ProviderAccount } from '../standIns';
import { CODE_MARK, type User } from '../store/sqliteStore';

export const MIN_PASSWORD_LENGTH = 8;
const MAX_NAME_LENGTH = 100;
const RESET_LIFETIME_MS = 60 * 60 * 1000;

const userView = (user: User) => ({
  _id: user.id,
  name: user.name,
  email: user.email,
  displayName: user.displayName,
  avatar: user.avatarId ?? '',
});

const displayNameOf = (email: string) => email.slice(0, email.indexOf('@')).replace(/[^A-Za-z0-9._-]/g, '').slice(0, MAX_NAME_LENGTH) || 'user';

const INCORRECT = () => new HttpError(401, 'Incorrect email or password.', 'invalid_credentials');

/** A new password, to be stored: free of control characters like every stored text. */
function passwordField(body: Record<string, unknown>): string {
  const password = textField(body, 'password', 'Please enter a password.', 1024);
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(400, `Please choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`, 'weak_password');
  }
  // One that cannot be seen cannot be typed again on another keyboard.
  if (hasInvisible(password)) throw new HttpError(400, 'The password may not hold invisible or direction characters.', 'invalid_field');
  return password;
}

export function accountRoutes(app: FastifyInstance, context: Context): void {
  const { store } = context;

  const createAccount = async (email: string, name: string, password: PasswordHash | null) => {
    const picture = avatarPng(email);
    const avatar = { meta: { name: 'Avatar' }, file: { bytes: picture, contentType: 'image/png' }, preview: picture };
    return store.createUser({ email, name, displayName: displayNameOf(email), password, avatar }, context.now());
  };

  /** A token bound to the password the account had when `user` was read: none when it changed or the account went since. */
  const signIn = async (user: User) => {
    const token = newSecret();
    const now = context.now();
    if (!(await store.addToken(user.id, user.passwordVersion, digest(token), now, now + context.tokenLifetimeMs))) throw INCORRECT();
    return { token, user: userView(user) };
  };

  const signInWithProvider = async (account: ProviderAccount) => {
    const cleaned = account.name ? cleanText(account.name, MAX_NAME_LENGTH) : '';
    const name = isBlank(cleaned) ? displayNameOf(account.email) : cleaned;
    const user = (await store.userByEmail(account.email)) ?? (await createAccount(account.email, name, null)) ?? (await store.userByEmail(account.email));
    if (!user) throw new HttpError(500, 'The account could not be created.');
    return signIn(user);
  };

  app.post('/api/auth/register', async (request, reply) => {
    await limitSignIn(context, request);
    const body = objectBody(request.body);
    checkBotToken(body.recaptchaToken, 'register');
    optionalText(body, 'recaptchaSource', 100);
    const email = emailField(body);
    const typed = textField(body, 'name', 'Please enter a name.', MAX_NAME_LENGTH);
    const name = typed.trim();
    if (hasInvisible(typed)) throw new HttpError(400, 'The name may not hold invisible or direction characters.', 'invalid_field');
    if (isBlank(name)) throw new HttpError(400, 'Please enter a name.', 'invalid_field');
    const password = passwordField(body);
    if (await store.userByEmail(email)) throw new HttpError(409, 'An account with this email address already exists.', 'email_taken');
    const user = await createAccount(email, name, await context.passwords.hash(password));
    if (!user) throw new HttpError(409, 'An account with this email address already exists.', 'email_taken');
    return reply.code(201).send({ msg: 'Your account has been created.', user: userView(user) });
  });

  app.post('/api/auth/login', async (request) => {
    await limitSignIn(context, request);
    const body = objectBody(request.body);
    checkBotToken(body.recaptchaToken, 'login');
    optionalText(body, 'recaptchaSource', 100);
    const email = emailField(body);
    const password = textField(body, 'password', 'Please enter your password.', 1024, { asSent: true });
    await limitAccount(context, email);
    const { passwords } = context;
    const user = await store.userByEmail(email);
    const matches = user?.password ? await passwords.verify(password, user.password) : await passwords.spend(password);
    if (!user?.password || !matches) throw INCORRECT();
    await clearAccountLimit(context, email);
    if (passwords.needsRehash(user.password)) await store.rehashPassword(user.id, user.passwordVersion, await passwords.hash(password));
    return signIn(user);
  });

  app.post('/api/auth/logout', async (request) => {
    await requireUser(context, request);
    await store.deleteToken(digest(bearerToken(request)!));
    return { msg: 'You have been logged out.' };
  });

  app.post('/api/auth/apple/callback/app', async (request) => {
    await limitSignIn(context, request);
    return signInWithProvider(appleAccount(objectBody(request.body)));
  });

  app.post('/api/auth/google/callback/app', async (request) => {
    await limitSignIn(context, request);
    return signInWithProvider(accessTokenAccount('google', objectBody(request.body)));
  });

  app.post('/api/auth/facebook/callback/app', async (request) => {
    await limitSignIn(context, request);
    return signInWithProvider(accessTokenAccount('facebook', objectBody(request.body)));
  });

  app.get('/api/auth/user', async (request) => userView(await requireUser(context, request)));

  app.get('/api/auth/user/profile', async (request) => {
    const user = await requireUser(context, request);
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
  });

  app.delete('/api/auth/user', async (request) => {
    const user = await requireUser(context, request);
    await store.deleteUser(user.id);
    context.renderer.forget(user.id);
    return { msg: 'Your account has been deleted.' };
  });

  app.post('/api/auth/forgot-password', async (request) => {
    await limitSignIn(context, request);
    const email = emailField(objectBody(request.body));
    const user = await store.userByEmail(email);
    if (user) {
      const code = newSecret();
      const expiresAt = context.now() + RESET_LIFETIME_MS;
      await store.addPasswordReset(user.id, digest(code), expiresAt);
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
  });

  app.post('/api/auth/reset-password', async (request) => resetPassword(context, request, objectBody(request.body)));
}

/** Sets a new password with the code of a reset mail; the reset page of the mail's link comes here too. */
export async function resetPassword(context: Context, request: FastifyRequest, body: Record<string, unknown>) {
  await limitSignIn(context, request);
  const code = textField(body, 'code', 'Please enter the reset code from the email.', 200);
  const password = passwordField(body);
  const userId = await context.store.takePasswordReset(digest(code), context.now());
  if (!userId) throw new HttpError(400, 'This reset code is not valid or has expired.', 'invalid_reset_code');
  await context.store.setPassword(userId, await context.passwords.hash(password), context.now());
  // The owner has shown they hold the mailbox: log-ins to the account start afresh.
  const user = await context.store.userById(userId);
  if (user) await clearAccountLimit(context, user.email);
  return { msg: 'Your password has been changed. Please log in.' };
}

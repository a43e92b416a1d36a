import type { FastifyInstance, FastifyRequest } from 'fastify';

import { limitSignIn, originOf, requireUser, type Context } from '../context';
import { emailField, HttpError, objectBody, optionalText, textField } from '../http';
import { avatarPng } from '../image/avatar';
import { resetLink } from '../resetLink';
import { digest, hashPassword, newSecret, spendPasswordCheck, verifyPassword, type PasswordHash } from '../security';
import { accessTokenAccount, appleAccount, checkBotToken, type ProviderAccount } from '../standIns';
import type { User } from '../store';

export const MIN_PASSWORD_LENGTH = 8;
const RESET_LIFETIME_MS = 60 * 60 * 1000;

const userView = (user: User) => ({
  _id: user.id,
  name: user.name,
  email: user.email,
  displayName: user.displayName,
  avatar: user.avatarId ?? '',
});

const displayNameOf = (email: string) => email.slice(0, email.indexOf('@')).replace(/[^A-Za-z0-9._-]/g, '') || 'user';

function passwordField(body: Record<string, unknown>): string {
  const password = textField(body, 'password', 'Please enter a password.', 1024);
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(400, `Please choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`, 'weak_password');
  }
  return password;
}

export function accountRoutes(app: FastifyInstance, context: Context): void {
  const { store } = context;

  const createAccount = (email: string, name: string, password: PasswordHash | null) => {
    const picture = avatarPng(email);
    const avatar = { meta: { name: 'Avatar' }, file: { bytes: picture, contentType: 'image/png' }, preview: picture };
    return store.createUser({ email, name, displayName: displayNameOf(email), password, avatar }, context.now());
  };

  const signIn = (user: User) => {
    const token = newSecret();
    store.addToken(user.id, digest(token), context.now());
    return { token, user: userView(user) };
  };

  const signInWithProvider = (account: ProviderAccount) => {
    const user = store.userByEmail(account.email) ?? createAccount(account.email, account.name ?? displayNameOf(account.email), null) ?? store.userByEmail(account.email);
    if (!user) throw new HttpError(500, 'The account could not be created.');
    return signIn(user);
  };

  app.post('/api/auth/register', async (request, reply) => {
    limitSignIn(context, request);
    const body = objectBody(request.body);
    checkBotToken(body.recaptchaToken, 'register');
    optionalText(body, 'recaptchaSource', 100);
    const email = emailField(body);
    const name = textField(body, 'name', 'Please enter a name.', 100).trim();
    if (name === '') throw new HttpError(400, 'Please enter a name.', 'invalid_field');
    const password = passwordField(body);
    if (store.userByEmail(email)) throw new HttpError(409, 'An account with this email address already exists.', 'email_taken');
    const user = createAccount(email, name, await hashPassword(password));
    if (!user) throw new HttpError(409, 'An account with this email address already exists.', 'email_taken');
    return reply.code(201).send({ msg: 'Your account has been created.', user: userView(user) });
  });

  app.post('/api/auth/login', async (request) => {
    limitSignIn(context, request);
    const body = objectBody(request.body);
    checkBotToken(body.recaptchaToken, 'login');
    optionalText(body, 'recaptchaSource', 100);
    const email = emailField(body);
    const password = textField(body, 'password', 'Please enter your password.', 1024);
    const user = store.userByEmail(email);
    const matches = user?.password ? await verifyPassword(password, user.password) : await spendPasswordCheck(password);
    if (!user || !matches) throw new HttpError(401, 'Incorrect email or password.', 'invalid_credentials');
    return signIn(user);
  });

  app.post('/api/auth/apple/callback/app', async (request) => {
    limitSignIn(context, request);
    return signInWithProvider(appleAccount(objectBody(request.body)));
  });

  app.post('/api/auth/google/callback/app', async (request) => {
    limitSignIn(context, request);
    return signInWithProvider(accessTokenAccount('google', objectBody(request.body)));
  });

  app.post('/api/auth/facebook/callback/app', async (request) => {
    limitSignIn(context, request);
    return signInWithProvider(accessTokenAccount('facebook', objectBody(request.body)));
  });

  app.get('/api/auth/user', async (request) => userView(requireUser(context, request)));

  app.get('/api/auth/user/profile', async (request) => {
    const user = requireUser(context, request);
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
    const user = requireUser(context, request);
    store.deleteUser(user.id);
    return { msg: 'Your account has been deleted.' };
  });

  app.post('/api/auth/forgot-password', async (request) => {
    limitSignIn(context, request);
    const email = emailField(objectBody(request.body));
    const user = store.userByEmail(email);
    if (user) {
      const code = newSecret();
      store.addPasswordReset(user.id, digest(code), context.now() + RESET_LIFETIME_MS);
      store.addMail(
        {
          to: user.email,
          subject: 'Reset your Tunewick password',
          body: [
            `Hello ${user.name},`,
            '',
            'Someone asked to reset the password of your Tunewick account. To choose a new one within the next hour, open this link:',
            '',
            resetLink(originOf(request), code),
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
  limitSignIn(context, request);
  const code = textField(body, 'code', 'Please enter the reset code from the email.', 200);
  const password = passwordField(body);
  const userId = context.store.takePasswordReset(digest(code), context.now());
  if (!userId) throw new HttpError(400, 'This reset code is not valid or has expired.', 'invalid_reset_code');
  context.store.setPassword(userId, await hashPassword(password));
  return { msg: 'Your password has been changed. Please log in.' };
}

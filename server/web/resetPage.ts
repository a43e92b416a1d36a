/*
 * Serves the reset page as plain HTML with its style sheet and fonts, and sets the new password
 * from the posted form. The GET handler looks the mailed code up and writes it into a hidden
 * field; the POST handler checks where the form came from, then its fields, then the attempt
 * limit, and hands code and password to resetPassword. Each outcome is described as a View, which
 * sendPage turns into a full page with its protective headers. Errors that are not meant for the
 * person are thrown on.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { readFile } from 'node:fs/promises';

import { limitSignIn, type Context } from '../context';
import { HttpError, TooManyRequests } from '../http';
import { isOwnFormPost } from '../security/formOrigin';
import { RESET_PAGE_PATH } from './resetLink';
import { digest } from '../security/passwords';
import { MIN_PASSWORD_LENGTH, resetPassword } from '../routes/accounts';

const STYLE_PATH = `${RESET_PAGE_PATH}/style.css`;
// The app's own typeface, served beside the page's style so that the page reads like the app.
const FONTS: Record<string, string> = {
  'poppins-regular.ttf': '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
  'poppins-semibold.ttf': '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
};
/**
 * Used by both the style sheet and the font routes, so the two cannot drift apart.
 */
const fontPath = (name: string) => `${RESET_PAGE_PATH}/${name}`;
const FORM_BODY_LIMIT_BYTES = 4 * 1024;

/**
 * Replaces in a single pass, so the & of a new entity is not escaped again: a"b<c becomes
 * a&quot;b&lt;c. Quotes are included because the result also goes into attribute values.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const ASK_AGAIN =
  'Ask for a new reset email in the Tunewick app: on the log-in screen, choose "Reset" beside "Forgot Password?".';

/**
 * Only the form kind carries a code, so a page of another kind offers nothing to send again. Its
 * message is the reason the last post was refused.
 */
type View =
  | { kind: 'form'; code: string; message?: string }
  | { kind: 'invalid'; message: string }
  | { kind: 'done' };

/**
 * Text that varies from request to request passes through escapeHtml here, since page() inserts
 * the result as it is. The minlength and maxlength attributes only help in the browser; a post can
 * come without them.
 */
function body(view: View): string {
  if (view.kind === 'done') {
    return `<h1>Password changed</h1>
<p role="status" class="status">Your password has been changed. You can now log in to Tunewick with your new password.</p>
<a class="button" href="/login">Log In</a>`;
  }
  if (view.kind === 'invalid') {
    return `<h1>Reset Password</h1>
<p role="alert" class="error">${escapeHtml(view.message)}</p>
<p class="hint">${escapeHtml(ASK_AGAIN)}</p>`;
  }
  // The first visit has no message and so no alert.
  const alert = view.message ? `<p role="alert" class="error">${escapeHtml(view.message)}</p>` : '';
  return `<h1>Reset Password</h1>
<p class="hint">Choose a new password for your Tunewick account: at least ${MIN_PASSWORD_LENGTH} characters.</p>
<form method="post" action="${RESET_PAGE_PATH}">
<input type="hidden" name="code" value="${escapeHtml(view.code)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="1024" required autofocus>
<label for="confirm">Repeat the new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="1024" required>
${alert}
<button type="submit">Set New Password</button>
</form>`;
}

const page = (view: View) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>Reset your Tunewick password</title>
<link rel="stylesheet" href="${STYLE_PATH}">
</head>
<body>
<main>
${body(view)}
</main>
</body>
</html>
`;

/**
 * Served under an address of its own because the page's policy, style-src 'self', blocks inline
 * styles.
 */
const STYLE = `@font-face{font-family:Poppins;font-weight:400;font-display:swap;src:url(${fontPath('poppins-regular.ttf')}) format("truetype")}
@font-face{font-family:Poppins;font-weight:600;font-display:swap;src:url(${fontPath('poppins-semibold.ttf')}) format("truetype")}
*{box-sizing:border-box}
html{background:rgb(20,20,20);color:#fff;font:16px/1.5 Poppins,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
body{margin:0}
main{max-width:500px;margin:0 auto;padding:32px 16px}
h1{font-size:38.4px;line-height:1.2;margin:0 0 16px;font-weight:600}
p{margin:0 0 32px}
.hint{color:#aaa}
.status{color:#ccc}
.error{color:#ff4d4d;text-align:center}
label{display:block;color:#ccc;margin-bottom:8px}
input{display:block;width:100%;margin:0 0 32px;padding:0 0 8px;border:0;border-bottom:2px solid #fff;background:transparent;color:#fff;font:inherit;outline:0}
input:focus{border-bottom-color:#ae063c}
button,a.button{display:block;width:100%;padding:16px;border:0;border-radius:8px;background:#fff;color:rgb(20,20,20);font:600 16px/1.5 Poppins,system-ui,sans-serif;cursor:pointer;text-align:center;text-decoration:none}
a.button{margin-top:32px}
button:active{opacity:.6}
`;

function sendPage(reply: FastifyReply, status: number, view: View): FastifyReply {
  // Headers already set on the reply, such as retry-after, are kept. The referrer policy is
  // same-origin and not no-referrer, because under the latter browsers send the form's post with
  // the origin null.
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    // The code in the address and the form is a secret: nothing keeps it, frames it or passes it on.
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'same-origin')
    .header('x-frame-options', 'DENY')
    .header('content-security-policy', "default-src 'none'; style-src 'self'; font-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'")
    .send(page(view));
}

/**
 * The query value can be something other than a string, such as a list when code is repeated, so
 * the type is tested first. The characters are those that need no escaping in an address.
 */
const isCode = (value: unknown): value is string => typeof value === 'string' && /^[A-Za-z0-9_-]{1,200}$/.test(value);
/**
 * A missing field reads as an empty string. If both passwords are missing they therefore match,
 * and resetPassword gets the empty one to judge.
 */
const field = (fields: Record<string, unknown>, name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : '');
/**
 * One answer for a malformed, unknown, expired or used code, so the page does not tell which it
 * was.
 */
const invalidLink = { kind: 'invalid', message: 'This reset link is not valid or has expired.' } as const;
/**
 * 4096 / 1024 = 4, derived so that the message follows the limit.
 */
const FORM_LIMIT_KIB = FORM_BODY_LIMIT_BYTES / 1024;

const HTML_PAGE = { description: 'An HTML page.', content: { 'text/html': { schema: { type: 'string' } } } } as const;
// The page answers every fault with itself, so nothing here is refused by the schema.
const FORM = {
  type: 'object',
  properties: { code: { type: 'string' }, password: { type: 'string' }, confirm: { type: 'string', description: 'The password again.' } },
} as const;

export interface ResetPageOptions {
  context: Context;
}

/** The page that the reset mail links to: a plain form, without script, that sets the password as the reset endpoint does. */
export const resetPageRoutes: FastifyPluginAsync<ResetPageOptions> = async (scope, { context }) => {
  // Fastify has no parser for this type by default. When a field is repeated the last value wins:
  // code=a&code=b gives b.
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT_BYTES },
    (_request, text, done) => done(null, Object.fromEntries(new URLSearchParams(text as string))),
  );

  // Whatever the form's post cannot be read for, the person at it gets a page and not JSON.
  scope.setErrorHandler((error: { code?: string }, _request, reply) => {
    // Fastify raises this and the next error before the handler runs. The fields were not read, so
    // there is no code to build a form from, and the page points back to the mail.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendPage(reply, 413, { kind: 'invalid', message: `The form was too large (at most ${FORM_LIMIT_KIB} KiB). Please open the link in the email again.` });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return sendPage(reply, 415, { kind: 'invalid', message: 'The form could not be read. Please open the link in the email again and send the form from there.' });
    }
    // Throwing from here passes the error on to the error handler of the enclosing scope.
    throw error;
  });

  scope.get(
    STYLE_PATH,
    { schema: { summary: 'The style sheet of the reset page', tags: ['pages'], response: { 200: { content: { 'text/css': { schema: { type: 'string' } } } } } } },
    async (_request, reply) => reply.header('content-type', 'text/css; charset=utf-8').header('cache-control', 'no-cache').send(STYLE),
  );

  for (const [name, module] of Object.entries(FONTS)) {
    // Resolved while the routes are registered, so a missing font package stops the start instead
    // of failing a later request.
    const file = require.resolve(module);
    scope.get(
      fontPath(name),
      { schema: { summary: 'A typeface of the reset page', tags: ['pages'], response: { 200: { content: { 'font/ttf': { schema: { type: 'string' } } } } } } },
      async (_request, reply) => reply.header('content-type', 'font/ttf').header('cache-control', 'public, max-age=86400').send(await readFile(file)),
    );
  }

  // The code is left untyped here and in the schema, so that a malformed one reaches the handler
  // and gets a page.
  scope.get<{ Querystring: { code?: unknown } }>(
    RESET_PAGE_PATH,
    {
      schema: {
        summary: 'The form that a reset mail links to',
        tags: ['pages'],
        querystring: { type: 'object', properties: { code: { description: 'The code from the reset mail.' } } },
        response: { 200: HTML_PAGE, 400: HTML_PAGE, 429: HTML_PAGE },
      },
    },
    async (request, reply) => {
      // Each look-up tells whether a code works, so it counts as a sign-in attempt of the address.
      try {
        // Comes before the look-up, so a request over the limit learns nothing about its code.
        await limitSignIn(context, request);
      } catch (error) {
        // Only the limit is answered with a page; any other failure goes on to the error handler.
        if (!(error instanceof TooManyRequests)) throw error;
        return sendPage(reply.header('retry-after', String(error.retryAfterSec)), 429, { kind: 'invalid', message: error.msg });
      }
      const { code } = request.query;
      // The form of the code is tested first, so only a well-formed string is digested. The store
      // is asked by digest, never by the code itself, and gets the current time to judge expiry.
      // Nothing is used up here: opening the link twice works.
      if (!isCode(code) || !(await context.store.hasPasswordReset(digest(code), context.now()))) return sendPage(reply, 400, invalidLink);
      return sendPage(reply, 200, { kind: 'form', code });
    },
  );

  scope.post<{ Body: Record<string, unknown> | undefined }>(
    RESET_PAGE_PATH,
    {
      schema: {
        summary: 'Sets the new password from the form',
        tags: ['pages'],
        body: { content: { 'application/x-www-form-urlencoded': { schema: FORM } } },
        response: { 200: HTML_PAGE, '4xx': HTML_PAGE },
      },
    },
    async (request, reply) => {
      // Stands before everything else, so a post from a foreign page neither reaches the code nor
      // counts against the visitor's attempts.
      if (!isOwnFormPost(request, context.ownOrigins)) {
        return sendPage(reply, 403, { kind: 'invalid', message: 'This form can only be sent from its own page. Please open the link in the email again.' });
      }
      // A post without a body leaves it undefined; the empty object then leads to the invalid-link
      // page.
      const fields = request.body && typeof request.body === 'object' ? request.body : {};
      const code = fields.code;
      if (!isCode(code)) return sendPage(reply, 400, invalidLink);
      const password = field(fields, 'password');
      // Compared before the limit and the reset, so a typing slip costs no attempt and leaves the
      // code usable. The form comes back with the code but without the passwords.
      if (password !== field(fields, 'confirm')) {
        return sendPage(reply, 400, { kind: 'form', code, message: 'The two passwords do not match.' });
      }
      try {
        // The limit must be counted before the code is tried; in the other order a held-back post
        // could still change the password.
        await limitSignIn(context, request);
        await resetPassword(context, { code, password });
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        // Such a code cannot succeed on another try, so this page has no form.
        if (error.code === 'invalid_reset_code') return sendPage(reply, 400, invalidLink);
        if (error instanceof TooManyRequests) reply.header('retry-after', String(error.retryAfterSec));
        // Other refusals can be put right by the person, so the form returns with its code: a
        // password of five characters gives the rule as the message, and a limited post can be
        // sent again after the wait.
        return sendPage(reply, error.status, { kind: 'form', code, message: error.msg });
      }
      return sendPage(reply, 200, { kind: 'done' });
    },
  );
};

import SwaggerParser from '@apidevtools/swagger-parser';
import type { FastifyInstance } from 'fastify';
import type { OpenAPIV3 } from 'openapi-types';

import { buildService } from '../index';
import { freshRecords } from '../testing/backend';
import { botToken, PASSWORD } from '../testing/client';

describe('the declared routes, through app.inject', () => {
  let app: FastifyInstance;
  let drop: () => Promise<void>;
  let token: string;

  beforeAll(async () => {
    const records = await freshRecords();
    // Kept before the service is built, so the records can still be dropped if the build throws.
    drop = records.drop;
    // The request limit is set far above what these tests send, so no answer turns into a 429 on
    // its account.
    app = await buildService({
      dataDir: ':memory:',
      webDir: null,
      passwordCost: 10,
      rateLimitPerMin: 10000,
      // Yields a single oneshot named after the prompt, so "deep bass" becomes "deep bass 1".
      // loudnessDb and tags are not declared in the Oneshot schema; they are there to show that
      // undeclared metadata survives serialization.
      renderSet: async (task) => [
        {
          meta: { name: `${task.prompt} 1`, midiNumber: 52, family: 'bass', duration: 1.5, loudnessDb: -18, tags: ['low'] },
          file: { bytes: Buffer.from('RIFF'), contentType: 'audio/wav' },
          preview: Buffer.from('PNG'),
        },
      ],
      ...records.options,
    });
    const email = 'schema@example.com';
    const signUp = { email, name: 'Ann', password: PASSWORD, recaptchaToken: botToken('register'), recaptchaSource: 'ios' };
    // The login below needs this account, so a failed registration should stop the setup here and
    // not surface as a missing token later. post is declared further down, which works because the
    // hook runs after the whole describe body has been evaluated.
    expect((await post('/api/auth/register', signUp)).statusCode).toBe(201);
    token = (await post('/api/auth/login', { email, password: PASSWORD, recaptchaToken: botToken('login') })).json().token;
  });

  // The optional calls cover a setup that failed before app or drop was set. The service closes
  // first, since it may still use the records until then.
  afterAll(async () => {
    await app?.close();
    await drop?.();
  });

  const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url, payload: payload as object, headers });
  // A function, because the token is set in beforeAll; a plain object would be built earlier and
  // hold "Bearer undefined".
  const withToken = () => ({ authorization: `Bearer ${token}` });

  describe('the OpenAPI document', () => {
    let document: OpenAPIV3.Document;

    // Runs after the outer beforeAll, so the service is ready. The document is fetched once and
    // shared by the tests of this suite.
    beforeAll(async () => {
      const answer = await app.inject({ method: 'GET', url: '/api/openapi.json' });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toContain('application/json');
      document = answer.json();
    });

    it('is a valid OpenAPI 3 document', async () => {
      expect(document.openapi).toMatch(/^3\./);
      // The parser resolves references inside the object it is given, so it works on a copy and
      // the shared document stays as it was served.
      await expect(SwaggerParser.validate(structuredClone(document) as never)).resolves.toBeTruthy();
    });

    it.each([
      ['post', '/api/auth/register'],
      ['post', '/api/auth/login'],
      ['post', '/api/auth/logout'],
      ['post', '/api/auth/apple/callback/app'],
      ['post', '/api/auth/google/callback/app'],
      ['post', '/api/auth/facebook/callback/app'],
      ['get', '/api/auth/user'],
      ['get', '/api/auth/user/profile'],
      ['delete', '/api/auth/user'],
      ['post', '/api/auth/forgot-password'],
      ['post', '/api/auth/reset-password'],
      ['post', '/api/assets/text/generate'],
      ['get', '/api/tasks/{id}'],
      ['get', '/api/assets/download/{id}/{type}'],
      ['get', '/api/files/{id}/{type}'],
      ['get', '/reset-password'],
      ['post', '/reset-password'],
    ] satisfies [`${OpenAPIV3.HttpMethods}`, string][])('declares %s %s with its answers', (method, path) => {
      // The document writes path parameters as {id} where the routes declare :id, so the lookup
      // uses the braces. A missing path gives undefined and fails at the summary instead of
      // throwing here.
      const operation = document.paths[path]?.[method as OpenAPIV3.HttpMethods] as OpenAPIV3.OperationObject | undefined;
      expect(operation?.summary).toEqual(expect.any(String));
      // Asks for at least one 2xx and one 4xx answer; further ones, such as 503, are allowed.
      expect(Object.keys(operation?.responses ?? {})).toEqual(expect.arrayContaining([expect.stringMatching(/^2/), expect.stringMatching(/^4/)]));
    });

    it('names the bearer token on every route that acts on an account', () => {
      // Turns the nested paths and methods into texts like "get /api/tasks/{id}", keeping the
      // operations that declare a security entry.
      const secured = Object.entries(document.paths).flatMap(([path, item]) =>
        Object.entries(item ?? {})
          .filter(([, operation]) => (operation as OpenAPIV3.OperationObject).security)
          .map(([method]) => `${method} ${path}`),
      );
      // Both sides are sorted, so order does not matter, but the match is exact: a route that
      // loses its bearer entry fails, and so does a newly secured one until it is listed here.
      expect(secured.sort()).toEqual(
        ['delete /api/auth/user', 'get /api/auth/user', 'get /api/auth/user/profile', 'post /api/auth/logout', 'post /api/assets/text/generate', 'get /api/tasks/{id}', 'get /api/tasks', 'delete /api/tasks/{id}', 'get /api/assets/download/{id}/{type}'].sort(),
      );
    });
  });

  describe('a request that breaks a schema', () => {
    it.each([
      ['a name that is a number', '/api/auth/register', { email: 'n@example.com', name: 42, password: PASSWORD, recaptchaToken: botToken('register') }, 'Please enter a name.', 'invalid_field'],
      ['a password that is a list', '/api/auth/login', { email: 'n@example.com', password: [PASSWORD], recaptchaToken: botToken('login') }, 'Please enter your password.', 'invalid_field'],
      ['a bot-check token that is a number', '/api/auth/login', { email: 'n@example.com', password: PASSWORD, recaptchaToken: 7 }, 'The bot check failed. Please try again.', 'recaptcha_failed'],
      ['a bot-check source that is a number', '/api/auth/login', { email: 'n@example.com', password: PASSWORD, recaptchaToken: botToken('login'), recaptchaSource: 1 }, 'The recaptchaSource must be a text.', 'invalid_field'],
      ['JSON null', '/api/auth/forgot-password', null, 'The request body must be a JSON object.', 'invalid_body'],
      ['a reset without its code', '/api/auth/reset-password', { password: 'long enough' }, 'Please enter the reset code from the email.', 'invalid_field'],
    ])('answers %s with 400 and its own msg', async (_case, url, body, msg, code) => {
      // The body is turned into text by hand so that null travels as the JSON word null. Passed as
      // a plain payload it would count as no body at all.
      const answer = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
      expect(answer.statusCode).toBe(400);
      // An exact match, so the answer may hold nothing besides msg and code.
      expect(answer.json()).toEqual({ msg, code });
    });

    // The file route answers a malformed or repeated expires with the same 404 as an unknown file,
    // while a bad task identifier or asset type gets a 400 that names the problem.
    it.each([
      ['/api/tasks/XYZ', 400, 'This is not a task identifier.'],
      ['/api/assets/download/0123456789abcdef01234567/full', 400, 'The asset type must be "preview" or "download".'],
      ['/api/files/0123456789abcdef01234567/download?expires=soon&signature=x', 404, 'There is no such file.'],
      ['/api/files/0123456789abcdef01234567/download?expires=1&expires=2&signature=x', 404, 'There is no such file.'],
    ])('answers GET %s with %i and its own msg', async (url, status, msg) => {
      // The token is needed to get past authentication, which runs before the path parameters are
      // validated.
      const answer = await app.inject({ method: 'GET', url, headers: withToken() });
      expect(answer.statusCode).toBe(status);
      expect(answer.json().msg).toBe(msg);
    });

    it('asks for a token before it looks at a malformed identifier', async () => {
      const answer = await app.inject({ method: 'GET', url: '/api/tasks/XYZ' });
      // The same address gives 400 with a token. Authentication sits in preValidation, so moving
      // it to a later hook would turn this answer into a 400 as well.
      expect(answer.statusCode).toBe(401);
    });
  });

  describe('serialized answers', () => {
    it('keep every field of a oneshot record, the renderer\'s own included', async () => {
      const started = await post('/api/assets/text/generate', { prompt: 'deep bass' }, withToken());
      expect(started.statusCode).toBe(201);
      expect(started.json().task).toMatchObject({ _id: expect.any(String), status: { complete: expect.any(Boolean) } });
      let task = started.json().task;
      // Waiting on setImmediate gives the render a turn of the event loop between polls. If the
      // render fails, the answer has no task and the next check of the condition throws, so the
      // loop does not spin on.
      while (!task.status.complete) {
        await new Promise((resolve) => setImmediate(resolve));
        task = (await app.inject({ method: 'GET', url: `/api/tasks/${task._id}`, headers: withToken() })).json().task;
      }
      // An exact match on the list, so a dropped metadata field, an extra field or a second
      // oneshot fails the test.
      expect(task.output.assets).toEqual([
        {
          _id: expect.stringMatching(/^[0-9a-f]{24}$/),
          type: expect.any(String),
          name: 'deep bass 1',
          metaData: { name: 'deep bass 1', midiNumber: 52, family: 'bass', duration: 1.5, loudnessDb: -18, tags: ['low'] },
          createdAt: expect.any(String),
        },
      ]);
      const address = await app.inject({ method: 'GET', url: `/api/assets/download/${task.output.assets[0]._id}/download`, headers: withToken() });
      // The download route answers with an address, not the bytes; the address carries an expiry
      // in digits and a signature.
      expect(address.json()).toEqual({ url: expect.stringMatching(/\/api\/files\/[0-9a-f]{24}\/download\?expires=\d+&signature=/) });
    });

    it('keep the user record and the sign-in answer whole', async () => {
      const user = await app.inject({ method: 'GET', url: '/api/auth/user', headers: withToken() });
      // The exact match works both ways: it catches a field that the schema drops and one that
      // should not leave the server. The display name is the part of the email before the @.
      expect(user.json()).toEqual({ _id: expect.any(String), name: 'Ann', email: 'schema@example.com', displayName: 'schema', avatar: expect.stringMatching(/^[0-9a-f]{24}$/) });
      const profile = await app.inject({ method: 'GET', url: '/api/auth/user/profile', headers: withToken() });
      // Looser than the check of the user record: the profile may hold more fields, but createdAt
      // has to be a text that starts with a four-digit year, not a number.
      expect(profile.json().profile).toEqual(expect.objectContaining({ signIn: 'password', createdAt: expect.stringMatching(/^\d{4}-/) }));
    });
  });
});

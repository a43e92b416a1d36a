// jest-expo's native fetch never answers; tests talk to real loopback servers through undici.
// jsdom (the web project) lacks these, and undici needs them.
const util = require('node:util');
globalThis.TextEncoder ??= util.TextEncoder;
globalThis.TextDecoder ??= util.TextDecoder;
const streams = require('node:stream/web');
const workers = require('node:worker_threads');
const buffers = require('node:buffer');
const loadOnly = { MessageChannel: workers.MessageChannel, MessagePort: workers.MessagePort, BroadcastChannel: workers.BroadcastChannel };
for (const [name, value] of Object.entries({ Blob: buffers.Blob, File: buffers.File })) {
  globalThis[name] ??= value;
}
// undici builds its response bodies on the global streams when it answers; the preset's own streams stall a body
// longer than one 16 KiB chunk, so Node's take their place.
Object.assign(globalThis, {
  ReadableStream: streams.ReadableStream,
  WritableStream: streams.WritableStream,
  TransformStream: streams.TransformStream,
});
// Worker-thread channels are needed while undici loads, but React's scheduler would keep their open
// ports alive after the tests, so they go again once undici has them.
const missingChannels = Object.keys(loadOnly).filter((name) => globalThis[name] === undefined);
for (const name of missingChannels) globalThis[name] = loadOnly[name];

// undici captures `performance` when loaded; give it Node's own, which has every hook it uses and
// outlives the test environment, then put the preset's back.
const presetPerformance = globalThis.performance;
globalThis.performance = require('node:perf_hooks').performance;
const undici = require('undici');
globalThis.performance = presetPerformance;
for (const name of missingChannels) delete globalThis[name];

Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
});

// Native sign-in and bot-check SDKs cannot run in Jest; the adapters in src/platform/ reach these fakes.
jest.mock('react-native-fbsdk-next', () => ({
  Settings: { initializeSDK: jest.fn() },
  LoginManager: { logInWithPermissions: jest.fn(async () => ({ isCancelled: true })), logOut: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn(async () => null) },
}));
jest.mock('@google-cloud/recaptcha-enterprise-react-native', () => ({
  Recaptcha: { fetchClient: jest.fn(async () => ({ execute: jest.fn(async () => 'native-token') })) },
  RecaptchaAction: { custom: (action) => ({ action }) },
}));

// The audio library's native module cannot load in Jest; its own mock stands in.
jest.mock('react-native-audio-api', () => jest.requireActual('react-native-audio-api/mock'));

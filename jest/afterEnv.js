const { configure } = require('@testing-library/react-native');

// A wait for what the screen shows ends at this deadline rather than at the library's 1 s, which a machine
// whose load is many times its cores has been seen to pass; one that never comes still fails.
configure({ asyncUtilTimeout: 15000 });

// Every store the file makes, so that the request layer's timers (its subscription sync, its cache lifetimes)
// can be ended with the file instead of firing into a torn-down environment.
const mockStores = new Set();
jest.mock('@reduxjs/toolkit', () => {
  const actual = jest.requireActual('@reduxjs/toolkit');
  return {
    ...actual,
    configureStore: (options) => {
      const store = actual.configureStore(options);
      mockStores.add(store);
      return store;
    },
  };
});

// The preset's animation frames are zero-delay timers that read the Jest clock when they fire, so the file
// waits for the last one queued on the real clock before its environment goes (fake timers' frames go with them).
const framesPending = new Set();
let lastFrameDrawn = null;
const queueFrame = globalThis.requestAnimationFrame;
const cancelFrame = globalThis.cancelAnimationFrame;
const frameDone = (id) => {
  framesPending.delete(id);
  if (framesPending.size === 0 && lastFrameDrawn) lastFrameDrawn();
};
globalThis.requestAnimationFrame = (callback) => {
  const id = queueFrame((time) => {
    try {
      callback(time);
    } finally {
      frameDone(id);
    }
  });
  if (!('clock' in globalThis.setTimeout)) framesPending.add(id);
  return id;
};
globalThis.cancelAnimationFrame = (id) => {
  cancelFrame(id);
  frameDone(id);
};

afterAll(async () => {
  jest.useRealTimers();
  const { api } = require('@/services/api');
  for (const store of mockStores) store.dispatch(api.util.resetApiState());
  mockStores.clear();
  if (framesPending.size) await new Promise((resolve) => (lastFrameDrawn = resolve));
  lastFrameDrawn = null;
});

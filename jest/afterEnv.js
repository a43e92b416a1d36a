// The request layer syncs subscriptions on a 500 ms timer; let it fire before the environment goes.
afterAll(async () => {
  jest.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 600));
});

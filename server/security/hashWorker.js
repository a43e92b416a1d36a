// A thread of the password hasher: scrypt runs here, synchronously, so it never waits in or takes from the
// thread pool that file reads and DNS share.
const { Buffer } = require('node:buffer');
const { scryptSync } = require('node:crypto');
const { parentPort } = require('node:worker_threads');

parentPort.on('message', ({ id, password, salt, keyBytes, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyBytes, options);
    parentPort.postMessage({ id, key }, [key.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});

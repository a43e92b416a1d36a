/**
 * A stand-in for the keychain, which cannot run in Jest: values kept in the map that `saved` gives, each
 * operation after the one before, as the device answers them. The map is read late because a hoisted
 * mock runs before the test file's own lines.
 */
export function orderedStorage(saved: () => Map<string, string>) {
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = <T,>(operation: () => T) => {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  };
  return {
    setItem: jest.fn((key: string, value: string) => inOrder(() => void saved().set(key, value))),
    getItem: jest.fn((key: string) => inOrder(() => saved().get(key) ?? null)),
    removeItem: jest.fn((key: string) => inOrder(() => void saved().delete(key))),
  };
}

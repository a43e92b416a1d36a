import { Recaptcha } from '@google-cloud/recaptcha-enterprise-react-native';

import { executeBotCheck, initBotCheck } from '@/platform/botCheck';

const fetchClient = Recaptcha.fetchClient as jest.Mock;

describe('bot check on phones', () => {
  const setting = process.env.EXPO_PUBLIC_LOCAL_STAND_INS;
  beforeEach(() => {
    process.env.EXPO_PUBLIC_LOCAL_STAND_INS = '0';
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    if (setting === undefined) delete process.env.EXPO_PUBLIC_LOCAL_STAND_INS;
    else process.env.EXPO_PUBLIC_LOCAL_STAND_INS = setting;
  });

  it('starts the SDK client with the site key and leaves no timer behind once it is ready', async () => {
    await initBotCheck('k'.repeat(40), 10000);
    expect(fetchClient).toHaveBeenLastCalledWith('k'.repeat(40));
    expect(jest.getTimerCount()).toBe(0);
    await expect(executeBotCheck('login', 10000)).resolves.toBe('native-token');
  });

  it('fails when the client is not ready within the time limit', async () => {
    fetchClient.mockReturnValueOnce(new Promise(() => {}));
    const ready = initBotCheck('k'.repeat(40), 10000);
    const outcome = expect(ready).rejects.toThrow('10000 ms');
    await jest.advanceTimersByTimeAsync(10000);
    await outcome;
  });
});

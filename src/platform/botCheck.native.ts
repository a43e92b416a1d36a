// Phones use the reCAPTCHA Enterprise SDK, unless the app runs against the local service.
import { Recaptcha, RecaptchaAction, type RecaptchaClient } from '@google-cloud/recaptcha-enterprise-react-native';

import { usesLocalStandIns } from '@/config';

import { executeLocalBotCheck, initLocalBotCheck } from './localBotCheck';

let client: Promise<RecaptchaClient> | null = null;

function withinTimeLimit<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`reCAPTCHA gave no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([work, timeLimit]).finally(() => clearTimeout(timer));
}

export async function initBotCheck(siteKey: string, timeoutMs: number): Promise<void> {
  if (usesLocalStandIns()) return initLocalBotCheck(siteKey, timeoutMs);
  client = Recaptcha.fetchClient(siteKey);
  await withinTimeLimit(client, timeoutMs);
}

// The limit covers the whole execution: waiting for a client that never became ready, then the action.
export async function executeBotCheck(action: string, timeoutMs: number): Promise<string> {
  if (usesLocalStandIns()) return executeLocalBotCheck(action, timeoutMs);
  if (!client) throw new Error('reCAPTCHA client is not initialised');
  const ready = client;
  return withinTimeLimit(
    ready.then((recaptcha) => recaptcha.execute(RecaptchaAction.custom(action), timeoutMs)),
    timeoutMs,
  );
}

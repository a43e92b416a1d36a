import { config } from '@/config';
import { initBotCheck } from '@/platform/botCheck';
import { initFacebook } from '@/platform/facebook';
import { configureGoogleSignIn } from '@/platform/googleSignIn';
import { hideSplash } from '@/platform/splash';
import { setSystemBackgroundColor } from '@/platform/systemUI';
import type { AppDispatch } from '@/store';
import { authSlice } from '@/store/authSlice';
import { startupSlice } from '@/store/startupSlice';
import { getStorageItem } from '@/utils';

export const BOT_CHECK_TIMEOUT_MS = 10000;
const BACKGROUND = 'rgb(20,20,20)';

export type StartupFacilities = {
  initBotCheck: (siteKey: string, timeoutMs: number) => Promise<void>;
  configureGoogleSignIn: (iosClientId: string) => Promise<void> | void;
  initFacebook: () => Promise<void> | void;
  readToken: () => Promise<string | null | undefined>;
  setBackgroundColor: (color: string) => Promise<void>;
  hideSplash: () => void;
};

export const platformFacilities: StartupFacilities = {
  initBotCheck,
  configureGoogleSignIn,
  initFacebook,
  readToken: () => getStorageItem('token'),
  setBackgroundColor: setSystemBackgroundColor,
  hideSplash,
};

// A task that throws while being started counts as failed, like one whose promise rejects.
function begin<T>(task: () => Promise<T> | T): Promise<T> {
  try {
    return Promise.resolve(task());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Starts the five start-up tasks in order without waiting for any, and hides the splash screen
 * once all have succeeded or at the first failure. Every failure is logged; later results still
 * take effect. Resolves once the splash screen has been hidden.
 */
export function runStartup(
  dispatch: AppDispatch,
  facilities: StartupFacilities = platformFacilities,
): Promise<void> {
  const tasks = [
    begin(() => facilities.initBotCheck(config.recaptchaAndroidSiteKey, BOT_CHECK_TIMEOUT_MS)),
    begin(() => facilities.configureGoogleSignIn(config.googleIosClientId)),
    begin(() => facilities.initFacebook()),
    begin(() => facilities.readToken())
      .then((token) => {
        if (typeof token === 'string' && token !== '') dispatch(authSlice.actions.storeToken(token));
      })
      .finally(() => dispatch(startupSlice.actions.tokenRead())),
    begin(() => facilities.setBackgroundColor(BACKGROUND)),
  ];

  return new Promise((resolve) => {
    let hidden = false;
    const hide = () => {
      if (hidden) return;
      hidden = true;
      facilities.hideSplash();
      resolve();
    };
    for (const task of tasks) {
      task.catch((failure) => {
        console.error(failure);
        hide();
      });
    }
    Promise.all(tasks).then(hide, () => {});
  });
}

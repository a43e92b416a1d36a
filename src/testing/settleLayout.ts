import { act } from 'react';

/**
 * Lets react-native-web's layout reach the views: it arrives through a chain of timers (the observer, then a
 * measure), and each round lets one more link run, so a loaded machine cannot leave a view unmeasured.
 */
export async function settleLayout(rounds = 4): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}

// A picture that failed is asked for again whenever everything that failed is: on a retry tap
// anywhere, or when the connection comes back (the retry rounds of core/retry_round).
import { useEffect, useEffectEvent } from 'react';

import { reaction } from '../../core/reactive';
import { retryRounds } from '../../core/retry_round';

/** While `failed`, calls `askAgain` at each retry round. */
export function useAskAgainOnRetry(failed: boolean, askAgain: () => void): void {
  const ask = useEffectEvent(askAgain);
  useEffect(() => {
    if (!failed) return;
    return reaction(
      () => retryRounds.current(),
      () => ask(),
    );
  }, [failed]);
}

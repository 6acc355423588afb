import { flushSync } from 'react-dom';

/** Runs `update` and commits what it changed before returning. */
export function commitNow(update: () => void): void {
  flushSync(update);
}

export const COMMITS_AT_ONCE = true;

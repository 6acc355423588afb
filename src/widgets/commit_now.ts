/**
 * Runs `update`. On the web it also draws and commits what the update changed before returning
 * (`commit_now.web.ts`), so that a piece of drawing is done within its own task; elsewhere React
 * draws it right after, as it would any update.
 */
export function commitNow(update: () => void): void {
  update();
}

/** Whether `commitNow` has drawn the update by the time it returns. */
export const COMMITS_AT_ONCE = false;

/**
 * How a client-area list draws its first screen of rows (FlashList's `overrideProps`).
 *
 * FlashList fills the window in passes: by default 2 rows in the first five passes (2, 4, 6, …),
 * each pass a render, a commit and a forced layout of the list, and all of them in the same task,
 * since each is started from the layout effect of the one before. The rows it draws in a pass are
 * those it reckons in view, so a larger pass draws no row more: it only takes fewer passes (the
 * list's first rows, then the rest of the window once they are measured) to reach the same screen.
 */
export const FIRST_DRAW = { initialDrawBatchSize: 24 } as const;

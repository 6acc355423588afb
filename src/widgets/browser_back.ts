/**
 * The browser's Back button on the web build (browser_back.web.ts). On Android the system back
 * already closes the top dialog, sheet or page, so nothing is needed here.
 */
export type LayerKind = 'page' | 'overlay';

/** Notes a page or overlay that Back closes; the function returned says it has gone. */
export function openLayer(_kind: LayerKind, _back: () => void): () => void {
  return () => {};
}

/** Closes the top dialog or sheet, else the top page (Escape on the web); false when nothing is open. */
export function closeTopLayer(): boolean {
  return false;
}

/** Only the web build's frames add history entries of their own. */
export function coverPageEntries(): void {}

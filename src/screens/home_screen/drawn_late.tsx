import { useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Platform } from 'react-native';
import { turnsOpen } from '../../widgets/in_turn';

interface WebNode {
  style?: Record<string, string>;
  getScrollableNode?: () => WebNode | null;
}

/** A view's element on the web (a scroll view's own scrolling element); null elsewhere. */
function nodeOf(ref: RefObject<unknown>): Element | null {
  if (Platform.OS !== 'web' || typeof Element === 'undefined') return null;
  const view = ref.current as WebNode | null;
  if (view instanceof Element) return view;
  const scrolling = view?.getScrollableNode?.();
  return scrolling instanceof Element ? scrolling : null;
}

/**
 * Which parts lie below the bottom of their scroll view, as the browser last saw them: kept up to
 * date as the page scrolls (an IntersectionObserver), so that a redraw never asks for the layout.
 * A part not seen yet counts as in sight.
 */
const below = new WeakMap<RefObject<unknown>, boolean>();

/**
 * A part of the page out of sight below the bottom of its scroll view is drawn again right after
 * the frame that shows the change, not in it: a language or theme switch paints what the customer
 * sees first, and the rest of the page has caught up long before it can be scrolled into view. A
 * part in sight, or whose place is not known, is drawn at once. While it waits, `draw` is not even
 * called: the part keeps what it last drew.
 */
export function DrawnLateBelow(props: {
  probe: RefObject<unknown>;
  page: RefObject<unknown>;
  /**
   * On the web, the part's height before it was ever drawn: the browser then skips its style,
   * layout and paint while it lies out of sight (`content-visibility: auto`), and a switch of
   * language or theme restyles only what shows. Once drawn, the part keeps its last height.
   */
  outOfSightHeight?: number;
  /** Draws the part from the page's current state; a new function on every redraw of the page. */
  draw: () => ReactNode;
}) {
  const { probe, page, outOfSightHeight } = props;
  const late = useDeferredValue(props.draw);
  // Nothing waits (the late drawing itself, or an unchanged part): no need to know where it lies.
  // Under the splash the part already waits for its own turn, and is drawn at once in it.
  const waiting = late !== props.draw && !turnsOpen() && below.get(probe) === true;
  const draw = waiting ? late : props.draw;
  // The same function draws the same part: the one drawn last is kept while the new one waits.
  const part = useMemo(() => draw(), [draw]);
  const skips = Platform.OS === 'web' && outOfSightHeight !== undefined;
  // Out of sight, the part is skipped by the browser's style and layout, at the height it is given
  // once. The browser still styles and lays out an out-of-sight part that lies within its margin of
  // the window (half a screen below it) while it waits: until its late drawing lands it keeps its
  // last height and is left out of the switch's frame altogether.
  useLayoutEffect(() => {
    if (!skips) return;
    const style = (probe.current as WebNode | null)?.style;
    if (!style) return;
    if (!style.containIntrinsicHeight) style.containIntrinsicHeight = `auto ${outOfSightHeight}px`;
    style.contentVisibility = waiting ? 'hidden' : 'auto';
  });
  useFollowPlace(probe, page);
  return part;
}

/** Follows where the part's element lies against its scroll view, whichever element draws it now. */
function useFollowPlace(probe: RefObject<unknown>, page: RefObject<unknown>): void {
  const followed = useRef<{ node: Element; observer: IntersectionObserver } | null>(null);
  useEffect(() => {
    const node = typeof IntersectionObserver === 'undefined' ? null : nodeOf(probe);
    if (node === (followed.current?.node ?? null)) return;
    followed.current?.observer.disconnect();
    followed.current = null;
    below.delete(probe);
    const root = nodeOf(page);
    if (!node || !root) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        const bottom = entry.rootBounds?.bottom;
        below.set(
          probe,
          !entry.isIntersecting && bottom !== undefined && entry.boundingClientRect.top >= bottom,
        );
      },
      { root },
    );
    observer.observe(node);
    followed.current = { node, observer };
  });
  useEffect(() => () => followed.current?.observer.disconnect(), []);
}

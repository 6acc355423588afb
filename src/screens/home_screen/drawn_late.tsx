import { useDeferredValue, useLayoutEffect } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Platform } from 'react-native';
import { turnsOpen } from '../../widgets/in_turn';

interface Box {
  getBoundingClientRect?: () => { top: number; bottom: number };
  getScrollableNode?: () => Box | null;
}

/** Where a view (or a scroll view's own node) lies in the window; known on the web only. */
function boxOf(ref: RefObject<unknown>): { top: number; bottom: number } | null {
  if (Platform.OS !== 'web') return null;
  const view = ref.current as Box | null;
  const node = view?.getBoundingClientRect ? view : view?.getScrollableNode?.();
  return node?.getBoundingClientRect?.() ?? null;
}

function styleOf(ref: RefObject<unknown>): Record<string, string> | undefined {
  return (ref.current as { style?: Record<string, string> } | null)?.style;
}

/**
 * A part of the page out of sight below the bottom of its scroll view is drawn again right after
 * the frame that shows the change, not in it: a language or theme switch paints what the customer
 * sees first, and the rest of the page has caught up long before it can be scrolled into view. A
 * part in sight, or whose place is not known, is drawn at once.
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
  children: ReactNode;
}) {
  const { probe, outOfSightHeight } = props;
  const late = useDeferredValue(props.children);
  // Nothing waits (the late drawing itself, or an unchanged part): no need to ask where it lies.
  // Under the splash the part already waits for its own turn, and is drawn at once in it.
  const waiting = late !== props.children && !turnsOpen() && isBelow(props.probe, props.page);
  const skips = Platform.OS === 'web' && outOfSightHeight !== undefined;
  // Out of sight, the part is skipped by the browser's style and layout, at the height it is given
  // once. The browser still styles and lays out an out-of-sight part that lies within its margin of
  // the window (half a screen below it) while it waits: until its late drawing lands it keeps its
  // last height and is left out of the switch's frame altogether.
  useLayoutEffect(() => {
    if (!skips) return;
    const style = styleOf(probe);
    if (!style) return;
    if (!style.containIntrinsicHeight) style.containIntrinsicHeight = `auto ${outOfSightHeight}px`;
    style.contentVisibility = waiting ? 'hidden' : 'auto';
  });
  return waiting ? late : props.children;
}

function isBelow(probe: RefObject<unknown>, page: RefObject<unknown>): boolean {
  const part = boxOf(probe);
  const scroller = boxOf(page);
  return !!part && !!scroller && part.top >= scroller.bottom;
}

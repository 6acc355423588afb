import { useDeferredValue, useEffect } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Platform } from 'react-native';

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
  useEffect(() => {
    if (Platform.OS !== 'web' || outOfSightHeight === undefined) return;
    const style = (probe.current as { style?: Record<string, string> } | null)?.style;
    if (!style || style.contentVisibility === 'auto') return;
    style.contentVisibility = 'auto';
    style.containIntrinsicHeight = `auto ${outOfSightHeight}px`;
  });
  const late = useDeferredValue(props.children);
  // Nothing waits (the late drawing itself, or an unchanged part): no need to ask where it lies.
  if (late === props.children) return late;
  const part = boxOf(props.probe);
  const page = boxOf(props.page);
  return part && page && part.top >= page.bottom ? late : props.children;
}

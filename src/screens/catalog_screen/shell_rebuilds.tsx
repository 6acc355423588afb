import { useEffect, useRef } from 'react';

/**
 * Calls `onRebuild` after each draw that came from the shell (new properties or a notification of
 * the shared state), and not after the tab's own redraws.
 *
 * A notification redraws the tab with the properties it already has, so `didUpdateProps` alone
 * would miss it; this watches both, the properties and the shared state's version.
 */
export function ShellRebuilds(props: { props: object; version: number; onRebuild: () => void }) {
  const first = useRef(true);
  const { onRebuild } = props;
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    onRebuild();
  }, [props.props, props.version, onRebuild]);
  return null;
}

import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { COMMITS_AT_ONCE, commitNow } from './commit_now';

/**
 * The main frame's drawing while the splash shows over it, handed out one piece per frame.
 *
 * Under the splash the main frame is mounted and filled in where nobody sees it yet, so that every
 * tab's first load runs during the wait. Drawn in one go (the shell, six tabs, then the answers as
 * they land) it would hold the main thread for hundreds of milliseconds and stall the splash's
 * animation. While the turns are open, each piece waits for its turn instead: one piece runs after
 * each frame, so the splash keeps drawing between two of them. When the splash goes, whatever still
 * waits is drawn at once, so the main frame that fades in is the same as if nothing had waited.
 */
type Job = () => void;

interface Entry {
  job: Job;
  /** Drawn within the turn's task (the default), or left to React's own scheduling. */
  commit: boolean;
}

const waiting: Entry[] = [];
let open = false;
let planned = false;
/** When the splash goes (`Date.now()`), and so by when every piece should have had its turn. */
let until = Infinity;

/** Whether pieces of drawing wait for their turn: between `openTurns` and `closeTurns`. */
export function turnsOpen(): boolean {
  return open;
}

/**
 * From now on, pieces handed to `takeTurn` (and `InTurn` redraws) wait for their turn, until
 * `closeTurns`, which is due at `closesAt` (`Date.now()`).
 */
export function openTurns(closesAt = Infinity): void {
  open = true;
  until = closesAt;
}

/** Runs every piece still waiting, at once and in order, and stops making pieces wait. */
export function closeTurns(): void {
  open = false;
  // A turn already planned finds nothing left; the next opening plans its own.
  planned = false;
  while (waiting.length > 0) waiting.shift()?.job();
}

/**
 * How long one task may go on taking pieces. On the web a piece is drawn and committed within its
 * task, so small ones are taken together until this much time has gone; a large one runs alone.
 */
const TURN_BUDGET_MS = 8;

/**
 * About how often a turn comes while the splash draws. When more pieces wait than turns are left
 * before the close, turns stop waiting for idle time, so that little is left to draw all at once
 * when the splash goes. Until the wait's last moments (`CLOSING_MS`) they keep to the same budget:
 * a longer turn, with the layout of what it drew, holds the splash's next frame past what its
 * animation can hide.
 */
const TURN_EVERY_MS = 60;

/** The pieces are meant to be drawn this long before the close, so that none is left for the fade. */
const DONE_BEFORE_CLOSE_MS = 250;

/**
 * In the wait's last moments (from this long before the close), what still waits (a slow device, a
 * long line) goes in longer turns: a few long frames of the splash's last moments rather than all
 * of it at once, holding back the fade.
 */
const CLOSING_MS = 600;
const CLOSING_BUDGET_MS = 30;

/** More pieces wait than turns are left before the close. */
function behind(): boolean {
  return waiting.length > (until - DONE_BEFORE_CLOSE_MS - Date.now()) / TURN_EVERY_MS;
}

function next(): void {
  planned = false;
  const started = Date.now();
  const limit = started >= until - CLOSING_MS ? CLOSING_BUDGET_MS : TURN_BUDGET_MS;
  while (waiting.length > 0) {
    const entry = waiting.shift();
    if (entry?.commit) commitNow(entry.job);
    else entry?.job();
    // Where the piece is drawn only after the turn, its cost is not known here: one per turn.
    if (!entry?.commit || !COMMITS_AT_ONCE || Date.now() - started >= limit) break;
  }
  plan();
}

const idle = (
  globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number }
).requestIdleCallback;

function plan(): void {
  if (planned || waiting.length === 0) return;
  planned = true;
  // After the next frame, in a task of its own: that frame is drawn before the piece runs. Where
  // the platform says when it is idle, only then: a browser busy with a line of tasks draws its
  // next frame late. A job left to React's scheduling (the main frame's first drawing, which
  // starts the tabs' first loads) does not wait for idle time, nor do turns that are behind.
  const promptly = !idle || !waiting[0].commit || behind();
  requestAnimationFrame(() => (promptly ? setTimeout(next, 0) : idle(next, { timeout: 100 })));
}

/**
 * Runs `job` in its turn while the turns are open (at once otherwise). Returns a function that
 * takes it out of the line if it has not run yet. With `commit: false` what the job changes is
 * drawn by React in a task of its own right after the turn, and its effects in a later one, instead
 * of within the turn; such a job has its turn to itself.
 */
export function takeTurn(job: Job, options?: { commit?: boolean }): () => void {
  if (!open) {
    job();
    return () => {};
  }
  const entry: Entry = { job, commit: options?.commit ?? true };
  waiting.push(entry);
  plan();
  return () => {
    const at = waiting.indexOf(entry);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/**
 * A part of the main frame that, while the turns are open, is drawn in its turn: first drawn, and
 * drawn again with new content, one turn each. Until then it shows what it showed before (nothing,
 * the first time). Once the turns are closed it is drawn with its parent, as any other view.
 */
export function InTurn(props: { children: ReactNode }): ReactNode {
  const [drawn, setDrawn] = useState<{ node: ReactNode } | null>(() =>
    open ? null : { node: props.children },
  );
  const latest = useRef(props.children);
  const pending = useRef<(() => void) | null>(null);
  const behind = open && drawn?.node !== props.children;
  useEffect(() => {
    latest.current = props.children;
    // One place in the line at a time: its turn draws whatever content is the latest by then.
    if (!behind || pending.current) return;
    pending.current = takeTurn(() => {
      pending.current = null;
      setDrawn({ node: latest.current });
    });
  });
  useEffect(() => () => pending.current?.(), []);
  if (!open) return props.children;
  return drawn ? drawn.node : null;
}

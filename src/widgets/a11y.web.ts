/**
 * Keyboard and screen-reader support of the web build: focus that moves into a dialog, sheet or
 * page and back to what opened it, Tab kept inside the top dialog, Escape, Space on tabs, chips and
 * switches, arrow keys in tab bars and radio groups, and the browser's "more contrast" setting.
 */
import { closeTopLayer } from './browser_back';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

function doc(): Document | null {
  return typeof document === 'undefined' ? null : document;
}

function asElement(node: unknown): HTMLElement | null {
  const el = node as HTMLElement | null;
  return el && typeof el.querySelectorAll === 'function' ? el : null;
}

/** The controls Tab reaches inside `root`, in document order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert],[aria-hidden="true"]') && el.getClientRects().length > 0,
  );
}

function focusQuietly(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/**
 * Notes the control that has the focus now; the function returned gives the focus back to it, a
 * moment later, once the layer that closed has left the document and what lay behind it is live.
 */
export function rememberFocus(): () => void {
  const d = doc();
  const opener = d?.activeElement as HTMLElement | null;
  return () => {
    if (!d || !opener || opener === d.body) return;
    const give = (tries: number) => {
      if (!opener.isConnected) return;
      const current = d.activeElement;
      // Focus the customer moved on purpose meanwhile stays where it is.
      if (current && current !== d.body && current !== opener && current.isConnected) return;
      focusQuietly(opener);
      if (d.activeElement !== opener && tries > 0) setTimeout(() => give(tries - 1), 60);
    };
    setTimeout(() => give(8), 0);
  };
}

let labelSeq = 0;

/** Names a dialog after its title: its first heading, else its first line of text. */
function nameAfterTitle(root: HTMLElement): void {
  if (root.getAttribute('aria-label') || root.getAttribute('aria-labelledby')) return;
  let title: HTMLElement | null = root.querySelector<HTMLElement>('[role="heading"],h1,h2,h3,h4,h5,h6');
  if (!title) {
    const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (!n.textContent?.trim() || !parent) continue;
      if (parent.closest('[role="button"],button,a,[role="link"],[aria-hidden="true"]')) continue;
      title = parent;
      break;
    }
  }
  if (!title) return;
  if (!title.id) title.id = `ztr-title-${++labelSeq}`;
  root.setAttribute('aria-labelledby', title.id);
}

/**
 * Makes a dialog or sheet modal for the keyboard: names it after its title, moves the focus to its
 * first control (or to the dialog itself when it has none) and keeps Tab and Shift+Tab inside it.
 * Gives the function that undoes it.
 */
export function holdFocusIn(node: unknown): () => void {
  const root = asElement(node);
  if (!root) return () => {};
  nameAfterTitle(root);
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  const first = tabStops(root)[0];
  focusQuietly(first ?? root);
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || e.defaultPrevented) return;
    const stops = tabStops(root);
    if (stops.length === 0) {
      e.preventDefault();
      focusQuietly(root);
      return;
    }
    const at = stops.indexOf(root.ownerDocument.activeElement as HTMLElement);
    const last = stops.length - 1;
    if (e.shiftKey && at <= 0) {
      e.preventDefault();
      focusQuietly(stops[last]);
    } else if (!e.shiftKey && (at === -1 || at === last)) {
      e.preventDefault();
      focusQuietly(stops[0]);
    }
  };
  root.addEventListener('keydown', onKey);
  return () => root.removeEventListener('keydown', onKey);
}

/** Moves the focus to a page's title (its first heading), so a screen reader starts there. */
export function focusTitleIn(node: unknown): void {
  const root = asElement(node);
  if (!root) return;
  const title = root.querySelector<HTMLElement>('[role="heading"],h1,h2,h3,h4,h5,h6');
  const target = title ?? root;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  focusQuietly(target);
}

/**
 * Moves the focus to a page's title when it has been lost (the control that had it left the
 * document); focus somewhere else on purpose stays.
 */
export function focusTitleIfLost(node: unknown): void {
  const d = doc();
  const current = d?.activeElement;
  if (current && current !== d.body && current.isConnected) return;
  focusTitleIn(node);
}

/**
 * Calls `onLeave` when the focus leaves `node` for a place outside it (a drop-down's menu closes
 * then) and `onEscape` on Escape inside it, which then goes no further. Gives the function that stops.
 */
export function watchFocusLeave(node: unknown, onLeave: () => void, onEscape: () => void): () => void {
  const root = asElement(node);
  if (!root) return () => {};
  const onOut = (e: FocusEvent) => {
    const next = e.relatedTarget as Node | null;
    if (next && root.contains(next)) return;
    onLeave();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    e.stopPropagation();
    onEscape();
  };
  root.addEventListener('focusout', onOut);
  root.addEventListener('keydown', onKey);
  // The document's own Escape (which closes the top layer) leaves keys from inside to this one.
  root.setAttribute(OPEN_MENU, '');
  return () => {
    root.removeAttribute(OPEN_MENU);
    root.removeEventListener('focusout', onOut);
    root.removeEventListener('keydown', onKey);
  };
}

const OPEN_MENU = 'data-ztr-open-menu';

/** Roles a Space press activates, as it does a button (the renderer itself knows only buttons). */
const SPACE_ROLES = new Set([
  'tab',
  'radio',
  'switch',
  'checkbox',
  'menuitemradio',
  'menuitemcheckbox',
  'option',
  'link',
]);

function roleOf(el: Element | null): string | null {
  return el?.getAttribute('role') ?? null;
}

function isTyping(el: Element): boolean {
  const tag = el.tagName.toLowerCase();
  return tag === 'input' || tag === 'textarea' || tag === 'select' || (el as HTMLElement).isContentEditable;
}

/** The entries an arrow key moves between: the tabs of a tab bar, the radios of a group or a row. */
function groupOf(el: HTMLElement, role: 'tab' | 'radio'): HTMLElement[] {
  const group =
    el.closest<HTMLElement>(role === 'tab' ? '[role="tablist"]' : '[role="radiogroup"]') ?? el.parentElement;
  if (!group) return [el];
  return Array.from(group.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (item) => item.getAttribute('aria-disabled') !== 'true' && item.getClientRects().length > 0,
  );
}

const ARROWS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** Arrow keys, Home and End in a tab bar or a radio group: focus and choose the next entry. */
function moveInGroup(e: KeyboardEvent, el: HTMLElement, role: 'tab' | 'radio'): boolean {
  const items = groupOf(el, role);
  const at = items.indexOf(el);
  if (at < 0 || items.length < 2) return false;
  let next: number;
  if (e.key === 'Home') next = 0;
  else if (e.key === 'End') next = items.length - 1;
  else if (e.key in ARROWS) {
    let step = ARROWS[e.key];
    // Left and right follow the screen: in a right-to-left layout the next entry lies to the left.
    const horizontal = e.key === 'ArrowLeft' || e.key === 'ArrowRight';
    if (horizontal && getComputedStyle(el).direction === 'rtl') step = -step;
    next = (at + step + items.length) % items.length;
  } else return false;
  const target = items[next];
  focusQuietly(target);
  if (
    roleOf(target) === role &&
    target.getAttribute('aria-selected') !== 'true' &&
    target.getAttribute('aria-checked') !== 'true'
  ) {
    target.click();
  }
  return true;
}

/**
 * Escape closes the top dialog, sheet or page, as Back does. It is caught on its way down, since a
 * text field keeps its keys from bubbling; an open drop-down's menu takes it first.
 */
function handleEscape(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const target = e.target as HTMLElement | null;
  if (typeof target?.closest === 'function' && target.closest(`[${OPEN_MENU}]`)) return;
  if (closeTopLayer()) e.preventDefault();
}

/** What the document-wide keys do; `install` wires it to the page once. */
function handleKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const target = e.target as HTMLElement | null;
  if (!target || typeof target.getAttribute !== 'function' || isTyping(target)) return;
  const role = roleOf(target);
  if ((e.key === ' ' || e.key === 'Spacebar') && role && SPACE_ROLES.has(role)) {
    e.preventDefault();
    if (!e.repeat && target.getAttribute('aria-disabled') !== 'true') target.click();
    return;
  }
  if ((role === 'tab' || role === 'radio') && moveInGroup(e, target, role)) e.preventDefault();
}

let installed = false;

/** Wires the document-wide keys, once. */
export function installKeyboard(): void {
  const d = doc();
  if (installed || !d) return;
  installed = true;
  d.addEventListener('keydown', handleEscape, true);
  d.addEventListener('keydown', handleKey);
}

/** Follows the system's "more contrast" setting: calls back now and on each change; gives the stop. */
export function watchHighContrast(onChange: (more: boolean) => void): () => void {
  const media = typeof matchMedia === 'function' ? matchMedia('(prefers-contrast: more)') : null;
  if (!media) {
    onChange(false);
    return () => {};
  }
  const listener = () => onChange(media.matches);
  onChange(media.matches);
  media.addEventListener('change', listener);
  return () => media.removeEventListener('change', listener);
}

/** Props that keep a layer and everything in it away from screen readers and the keyboard. */
export function hiddenBehindProps(hidden: boolean): Record<string, unknown> {
  return hidden ? { 'aria-hidden': true, inert: true } : { inert: false };
}

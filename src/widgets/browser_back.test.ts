/** The web build's Back button, against a stand-in for the browser's history. */
import { BrowserBack, type HistoryLike, type NavigationLike } from './browser_back.web';

/**
 * Session history as a browser keeps it: joint entries (a frame moving on adds one that keeps the
 * top document's entry), the one shown, the Navigation API's keys of the top entries, and popstate
 * after each move that changes the top document's entry.
 */
class FakeHistory implements HistoryLike {
  /**
   * Oldest first. Neighbours that share a key stand for one entry of the top document, so a move
   * between them is silent.
   */
  entries: { state: unknown; key: string }[];
  index = 0;
  /**
   * Set when a move would go below the first entry. `index` then stays put, so the tests check
   * this flag as well as the index.
   */
  left = false;
  private keys = 0;
  /**
   * Each move works out its target from the index at the time it runs, not from the one when it
   * was asked for.
   */
  private readonly queued: ((from: number) => number)[] = [];
  private readonly listeners: ((e: { state: unknown }) => void)[] = [];
  readonly navigation: NavigationLike = {
    currentEntry: null,
    traverseTo: (key: string) => {
      this.queued.push((from) => {
        // Searches down from the entry shown, so the nearest holder of the key wins: with keys k1,
        // k2, k2, k2 and index 3, asking for k1 gives 0. Entries above count only if none at or
        // below matches.
        for (let i = from; i >= 0; i--) if (this.entries[i].key === key) return i;
        return this.entries.findIndex((e) => e.key === key);
      });
      return { committed: Promise.resolve(), finished: Promise.resolve() };
    },
  };

  constructor(first: unknown = null) {
    this.entries = [{ state: first, key: this.newKey() }];
    // A getter takes the place of the null, so `BrowserBack` reads the key of whatever entry is
    // shown at that moment, including right after a push.
    Object.defineProperty(this.navigation, 'currentEntry', {
      get: () => ({ key: this.entries[this.index].key }),
    });
  }
  private newKey() {
    this.keys += 1;
    return `k${this.keys}`;
  }
  get state() {
    return this.entries[this.index].state;
  }
  pushState(state: unknown) {
    // A push drops everything ahead of the entry shown, so Forward has nowhere to go afterwards.
    this.entries.splice(this.index + 1);
    this.entries.push({ state, key: this.newKey() });
    this.index += 1;
  }
  replaceState(state: unknown) {
    this.entries[this.index].state = state;
  }
  /** A frame inside the top page moves on: a joint entry of its own, the top entry unchanged. */
  frameMovesOn() {
    const top = this.entries[this.index];
    this.entries.splice(this.index + 1);
    // The copy keeps state and key, which is how `settle` knows that the top document did not
    // move.
    this.entries.push({ ...top });
    this.index += 1;
  }
  /** Like a browser, the move happens later. */
  go(delta: number) {
    this.queued.push((from) => from + delta);
  }
  addEventListener(_type: 'popstate', listener: (e: { state: unknown }) => void) {
    this.listeners.push(listener);
  }
  /** Lets the browser carry out the moves asked for. */
  settle() {
    // A popstate listener may ask for another move while this runs; the loop carries that one out
    // too.
    while (this.queued.length > 0) {
      const target = this.queued.shift()!(this.index);
      if (target < 0) {
        this.left = true;
        continue;
      }
      // A move past the newest entry, or onto the one already shown, does nothing and fires no
      // popstate.
      if (target >= this.entries.length || target === this.index) continue;
      const topChanged = this.entries[target].key !== this.entries[this.index].key;
      // The index changes before the listeners run, because they may push, and a push builds on
      // the entry now shown.
      this.index = target;
      if (topChanged) for (const l of this.listeners) l({ state: this.state });
    }
  }
  /** The browser's own Back or Forward button. */
  press(delta: -1 | 1) {
    this.go(delta);
    this.settle();
  }
}

function setup(first: unknown = null, withNavigationApi = false) {
  const history = new FakeHistory(first);
  // The fake serves as both the history and the popstate source. The step back is asked for at
  // once instead of on a timer, so only `settle` delays it.
  const back = new BrowserBack(history, history, withNavigationApi ? history.navigation : null, (step) =>
    step(),
  );
  const open: string[] = [];
  const layer = (name: string, kind: 'page' | 'overlay') => {
    open.push(name);
    const gone = back.open(kind, () => close());
    const close = () => {
      const i = open.indexOf(name);
      // A second close of the same layer does nothing, whether Back or the app closed it first.
      if (i < 0) return;
      open.splice(i, 1);
      gone();
    };
    return close;
  };
  return { history, layer, open, back };
}

describe("the browser's Back button", () => {
  test.each([
    ['a page', [['login', 'page']], ['login']],
    [
      'a dialog over a page',
      [
        ['login', 'page'],
        ['verify', 'overlay'],
      ],
      ['verify', 'login'],
    ],
    [
      'a page pushed while a sheet is open',
      [
        ['order', 'overlay'],
        ['checkout', 'page'],
      ],
      ['order', 'checkout'],
    ],
    [
      'two pages and a sheet',
      [
        ['services', 'page'],
        ['vps', 'page'],
        ['password', 'overlay'],
      ],
      ['password', 'vps', 'services'],
    ],
  ] as [string, [string, 'page' | 'overlay'][], string[]][])(
    '%s: each press closes the top one, and the app stays',
    (_what, layers, order) => {
      const { history, layer, open } = setup();
      for (const [name, kind] of layers) layer(name, kind);
      expect(history.entries).toHaveLength(layers.length + 1);
      const closed: string[] = [];
      for (let i = 0; i < order.length; i++) {
        const before = [...open];
        history.press(-1);
        // What was open before the press and is not now is the layer that this press closed.
        closed.push(...before.filter((n) => !open.includes(n)));
        expect(open).toHaveLength(before.length - 1);
      }
      expect(closed).toEqual(order);
      expect(history.index).toBe(0);
      expect(history.left).toBe(false);
    },
  );

  test('a page the app closes itself takes its entry back, and the next Back closes the page below', () => {
    const { history, layer, open } = setup();
    layer('services', 'page');
    const closeVps = layer('vps', 'page');
    closeVps();
    history.settle();
    expect(open).toEqual(['services']);
    // Entry 0 is the app's and 1 belongs to 'services'; the entry of 'vps' at 2 has been stepped
    // off.
    expect(history.index).toBe(1);

    history.press(-1);
    expect(open).toEqual([]);
    expect(history.index).toBe(0);
    expect(history.left).toBe(false);
  });

  test('Escape closes the top dialog before the page under it, one layer at a time, and its entries go', () => {
    const { history, layer, open, back } = setup();
    layer('services', 'page');
    layer('nameservers', 'overlay');
    layer('vps', 'page');
    expect(back.closeTop()).toBe(true);
    history.settle();
    // The overlay goes first although 'vps' was opened after it.
    expect(open).toEqual(['services', 'vps']);
    expect(back.closeTop()).toBe(true);
    history.settle();
    expect(open).toEqual(['services']);
    expect(history.index).toBe(1);
    expect(back.closeTop()).toBe(true);
    history.settle();
    expect(back.closeTop()).toBe(false);
    expect(open).toEqual([]);
    expect(history.index).toBe(0);
    expect(history.left).toBe(false);
  });

  test('what opens while the app is stepping back gets its entry once the step has landed', () => {
    const { history, layer, open } = setup();
    const closeLogin = layer('login', 'page');
    closeLogin();
    layer('chat', 'page');
    // Still the old entry of 'login': the step back is queued, and 'chat' must not push before it
    // lands.
    expect(history.index).toBe(1);
    history.settle();
    // The same number but a new entry: the step went from 1 to 0, and its popstate then pushed one
    // for 'chat'.
    expect(history.index).toBe(1);
    expect(open).toEqual(['chat']);
    history.press(-1);
    expect(open).toEqual([]);
    expect(history.left).toBe(false);
  });

  test('Forward onto the entry of a closed page steps back again', () => {
    const { history, layer, open } = setup();
    layer('login', 'page');
    history.press(-1);
    expect(open).toEqual([]);
    // Lands on depth 1 with no layer open, so `BrowserBack` queues a step back to depth 0.
    history.press(1);
    history.settle();
    expect(history.index).toBe(0);
    expect(open).toEqual([]);
  });

  test('a page whose frame moved on inside it is closed by the app back to our own entry', async () => {
    const { history, layer, open } = setup(null, true);
    const closeCheckout = layer('checkout', 'page');
    history.frameMovesOn();
    history.frameMovesOn();
    closeCheckout();
    history.settle();
    // The frame's two moves left index 3 shown. A step of one by count would reach 2, which has
    // the same key, and no popstate would come.
    expect(history.index).toBe(0);
    expect(open).toEqual([]);

    layer('chat', 'page');
    expect(history.index).toBe(1);
    history.press(-1);
    expect(open).toEqual([]);
    expect(history.index).toBe(0);
    expect(history.left).toBe(false);
  });

  test.each([
    ['once', 1],
    ['three times', 3],
  ])('a page whose frame moved on %s is closed by one Back, straight to the entry below', (_what, moves) => {
    const { history, layer, open, back } = setup(null, true);
    layer('services', 'page');
    layer('payment', 'page');
    for (let i = 0; i < moves; i++) {
      history.frameMovesOn();
      // Each cover repeats depth 2 with a higher sequence number. After one move the entries are
      // app, services, payment, frame, cover.
      back.coverPageEntries();
    }
    // With one move, Back goes from index 4 to 3: still depth 2, but sequence 2 is below the
    // cover's 3, so 'payment' closes. The key of 'services' then leads straight to index 1.
    history.press(-1);
    history.settle();
    expect(open).toEqual(['services']);
    expect(history.state).toMatchObject({ ztrDepth: 1 });
    history.press(-1);
    expect(open).toEqual([]);
    expect(history.index).toBe(0);
    expect(history.left).toBe(false);
  });

  test('after a reload the entry shown is the app itself again', () => {
    const { history, layer } = setup({ ztrDepth: 2, other: 'kept' });
    // Only the depth is reset; other fields of the state survive.
    expect(history.state).toEqual({ ztrDepth: 0, other: 'kept' });
    layer('login', 'page');
    // A pushed entry carries just the depth and sequence number, and numbering starts at 1.
    expect(history.state).toEqual({ ztrDepth: 1, ztrSeq: 1 });
  });
});

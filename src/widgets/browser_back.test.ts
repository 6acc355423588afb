/** The web build's Back button, against a stand-in for the browser's history. */
import { BrowserBack, type HistoryLike } from './browser_back.web';

/** Session history as a browser keeps it: entries, the one shown, and popstate after each move. */
class FakeHistory implements HistoryLike {
  entries: unknown[];
  index = 0;
  left = false;
  private readonly queued: number[] = [];
  private readonly listeners: ((e: { state: unknown }) => void)[] = [];

  constructor(first: unknown = null) {
    this.entries = [first];
  }
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    this.entries.splice(this.index + 1);
    this.entries.push(state);
    this.index += 1;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  /** Like a browser, the move happens later. */
  go(delta: number) {
    this.queued.push(delta);
  }
  addEventListener(_type: 'popstate', listener: (e: { state: unknown }) => void) {
    this.listeners.push(listener);
  }
  /** Lets the browser carry out the moves asked for. */
  settle() {
    while (this.queued.length > 0) {
      const target = this.index + this.queued.shift()!;
      if (target < 0) {
        this.left = true;
        continue;
      }
      if (target >= this.entries.length || target === this.index) continue;
      this.index = target;
      for (const l of this.listeners) l({ state: this.state });
    }
  }
  /** The browser's own Back or Forward button. */
  press(delta: -1 | 1) {
    this.go(delta);
    this.settle();
  }
}

function setup(first: unknown = null) {
  const history = new FakeHistory(first);
  const back = new BrowserBack(history, history);
  const open: string[] = [];
  const layer = (name: string, kind: 'page' | 'overlay') => {
    open.push(name);
    const gone = back.open(kind, () => close());
    const close = () => {
      const i = open.indexOf(name);
      if (i < 0) return;
      open.splice(i, 1);
      gone();
    };
    return close;
  };
  return { history, layer, open };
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
    expect(history.index).toBe(1);

    history.press(-1);
    expect(open).toEqual([]);
    expect(history.index).toBe(0);
    expect(history.left).toBe(false);
  });

  test('what opens while the app is stepping back gets its entry once the step has landed', () => {
    const { history, layer, open } = setup();
    const closeLogin = layer('login', 'page');
    closeLogin();
    layer('chat', 'page');
    expect(history.index).toBe(1);
    history.settle();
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
    history.press(1);
    history.settle();
    expect(history.index).toBe(0);
    expect(open).toEqual([]);
  });

  test('after a reload the entry shown is the app itself again', () => {
    const { history, layer } = setup({ ztrDepth: 2, other: 'kept' });
    expect(history.state).toEqual({ ztrDepth: 0, other: 'kept' });
    layer('login', 'page');
    expect(history.state).toEqual({ ztrDepth: 1 });
  });
});

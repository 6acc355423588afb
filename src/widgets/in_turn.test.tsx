import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { closeTurns, InTurn, openTurns, takeTurn, turnsOpen } from './in_turn';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  closeTurns();
  jest.useRealTimers();
});

/** One frame and the task after it, in an act of its own. */
async function frame() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(16);
  });
}

describe('the turns', () => {
  test('while open, pieces run after the frames in the order they came, and a piece taken out never runs', async () => {
    openTurns();
    const ran: string[] = [];
    takeTurn(() => ran.push('a'));
    const dropB = takeTurn(() => ran.push('b'));
    takeTurn(() => ran.push('c'));
    dropB();
    expect(ran).toEqual([]);
    for (let i = 0; i < 5; i++) await frame();
    expect(ran).toEqual(['a', 'c']);
  });

  test('closing runs whatever still waits at once, in order; once closed a piece runs at once', () => {
    openTurns();
    const ran: number[] = [];
    for (let i = 1; i <= 4; i++) takeTurn(() => ran.push(i));
    closeTurns();
    expect(ran).toEqual([1, 2, 3, 4]);
    expect(turnsOpen()).toBe(false);
    takeTurn(() => ran.push(5));
    expect(ran).toEqual([1, 2, 3, 4, 5]);
  });

  test('a turn planned before a close whose frame never comes does not stop the next opening', async () => {
    openTurns();
    takeTurn(() => undefined);
    closeTurns();
    // The frame it had asked for is gone (a page left, a test's clock put away).
    jest.clearAllTimers();
    openTurns();
    const ran: string[] = [];
    takeTurn(() => ran.push('later'));
    for (let i = 0; i < 3; i++) await frame();
    expect(ran).toEqual(['later']);
  });
});

describe('the turns where a piece is drawn within its turn (the web)', () => {
  /** The turns of a module whose pieces commit at once, each piece taking `costMs` of the clock. */
  function webTurns() {
    let turns!: typeof import('./in_turn');
    jest.isolateModules(() => {
      jest.doMock('./commit_now', () => ({
        COMMITS_AT_ONCE: true,
        commitNow: (update: () => void) => update(),
      }));
      turns = jest.requireActual('./in_turn');
    });
    return turns;
  }

  test.each([
    // Well before the close a turn takes pieces for up to 8 ms; in the last 600 ms, for up to 30 ms.
    ['well before the close', 5_000, 5, [2, 2, 2]],
    ['in its last moments', 500, 5, [6, 6]],
    ['well before the close, one large piece', 5_000, 40, [1, 1]],
  ])('%s, each turn takes what fits its budget', async (_, closesInMs, costMs, perTurn) => {
    const turns = webTurns();
    turns.openTurns(Date.now() + closesInMs);
    // Pieces of one turn run in one task: a new turn starts after the last one's promises ran.
    const taken: number[] = [];
    let inTask = false;
    const pieces = perTurn.reduce((a, b) => a + b, 0);
    for (let i = 0; i < pieces; i++) {
      turns.takeTurn(() => {
        if (!inTask) {
          taken.push(0);
          inTask = true;
          void Promise.resolve().then(() => (inTask = false));
        }
        taken[taken.length - 1] += 1;
        jest.setSystemTime(Date.now() + costMs);
      });
    }
    for (let i = 0; i < 10 && taken.reduce((a, b) => a + b, 0) < pieces; i++) await frame();
    turns.closeTurns();
    expect(taken).toEqual(perTurn);
  });
});

describe('InTurn', () => {
  const Part = (props: { text: string }) => (
    <InTurn>
      <Text testID="part">{props.text}</Text>
    </InTurn>
  );

  test('under open turns a part is first drawn in its turn, and a redraw keeps what shows until the next', async () => {
    openTurns();
    const view = render(<Part text="first" />);
    expect(screen.queryByTestId('part')).toBeNull();
    for (let i = 0; i < 3; i++) await frame();
    expect(screen.getByTestId('part')).toHaveTextContent('first');
    view.rerender(<Part text="second" />);
    expect(screen.getByTestId('part')).toHaveTextContent('first');
    view.rerender(<Part text="third" />);
    for (let i = 0; i < 3; i++) await frame();
    // One turn for both changes: it draws the latest.
    expect(screen.getByTestId('part')).toHaveTextContent('third');
  });

  test('a part still waiting when the turns close is drawn at once with its latest content', async () => {
    openTurns();
    const view = render(<Part text="first" />);
    for (let i = 0; i < 3; i++) await frame();
    view.rerender(<Part text="second" />);
    await act(async () => closeTurns());
    expect(screen.getByTestId('part')).toHaveTextContent('second');
    view.rerender(<Part text="third" />);
    expect(screen.getByTestId('part')).toHaveTextContent('third');
  });

  test('with the turns closed a part is drawn with its parent, at once', () => {
    render(<Part text="now" />);
    expect(screen.getByTestId('part')).toHaveTextContent('now');
  });
});

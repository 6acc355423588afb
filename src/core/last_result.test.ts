import { lastResult } from './last_result';

test('gives the last result while the arguments are the same objects, and computes again when one changes', () => {
  const compute = jest.fn((list: readonly number[], min: number) => list.filter((n) => n >= min));
  const shown = lastResult(compute);
  const list = [3, 1, 4, 1, 5];
  const first = shown(list, 3);
  expect(first).toEqual([3, 4, 5]);
  expect(shown(list, 3)).toBe(first);
  expect(compute).toHaveBeenCalledTimes(1);
  // An equal copy is another list: it may have been changed where the old one was not.
  expect(shown([...list], 3)).not.toBe(first);
  expect(shown(list, 4)).toEqual([4, 5]);
  expect(compute).toHaveBeenCalledTimes(3);
});

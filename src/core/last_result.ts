/**
 * Wraps a pure function so that it gives the same result (the same array, for a list) while it is
 * called with the same arguments as last time, compared by identity: a list drawn from it then
 * draws nothing anew when an unrelated redraw comes.
 */
export function lastResult<A extends readonly unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | null = null;
  return (...args: A): R => {
    if (last && last.args.length === args.length && last.args.every((a, i) => a === args[i]))
      return last.result;
    const result = compute(...args);
    last = { args, result };
    return result;
  };
}

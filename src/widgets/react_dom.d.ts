// The one part of react-dom the web build's widgets call (the package ships no types of its own).
declare module 'react-dom' {
  /** Runs `update` and commits what it changed before returning. */
  export function flushSync<R>(update: () => R): R;
}

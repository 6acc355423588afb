/**
 * React Native Web checks each style sheet's values only while developing (its StyleSheet.create
 * calls `validate` when NODE_ENV is not production); a production build resolves that check to this
 * no-op (metro.config.js), so that the parser it uses stays out of the bundle.
 */
export function validate() {}

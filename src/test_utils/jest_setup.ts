/**
 * Runs before every app test file, after Jest's own setup.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// The app draws nothing with icons before their font is in (the splash waits for it), so tests
// start from the same point: with the font loaded, an icon draws at once instead of redrawing itself
// when a load it started on its own finishes, often after its test is over.
beforeAll(() => MaterialIcons.loadFont());

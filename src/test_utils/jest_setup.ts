/**
 * Runs before every app test file, after Jest's own setup.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { cleanup } from '@testing-library/react-native';

// The app draws nothing with icons before their font is in (the splash waits for it), so tests
// start from the same point: with the font loaded, an icon draws at once instead of redrawing itself
// when a load it started on its own finishes, often after its test is over.
beforeAll(() => MaterialIcons.loadFont());

// A test's trees go as soon as it ends. The testing library's own clean-up first waits a macrotask,
// and whatever a tree still had running then (a list's batch timer, a frame a list asked for) would
// draw on a tree no test is looking at any more. Unmounting stops those timers; the library's
// clean-up then finds nothing left to do.
afterEach(() => cleanup());

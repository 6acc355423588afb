/**
 * Runs before every app test file, after Jest's own setup.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
// From the library's `pure` entry: its main entry registers the library's own clean-up when first
// imported, and Jest runs afterEach hooks in the order they were registered, so importing it here
// would put that clean-up (which first waits a macrotask) before ours. The test file's own import of
// the main entry registers it after ours.
import { cleanupAsync } from '@testing-library/react-native/pure';

// The app draws nothing with icons before their font is in (the splash waits for it), so tests
// start from the same point: with the font loaded, an icon draws at once instead of redrawing itself
// when a load it started on its own finishes, often after its test is over.
beforeAll(() => MaterialIcons.loadFont());

// A test's trees go as soon as it ends. The testing library's own clean-up first waits a macrotask,
// and whatever a tree still had running then (a list's 50 ms cell batch, a frame a list asked for)
// would draw outside any act() on a tree no test is looking at any more. Unmounting at once (inside
// act, awaiting each tree) stops those timers; the library's clean-up then finds nothing left to do.
afterEach(() => cleanupAsync());

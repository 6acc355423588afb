import { createContext } from 'react';

/**
 * Whether the place a screen sits in is the one the customer sees now. The shell gives each tab
 * one that is true only while that tab is the selected one; pages, sheets and dialogs sit in no
 * tab and are seen for as long as they are open.
 */
export const ShownContext = createContext<() => boolean>(() => true);

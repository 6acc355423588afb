import { registerRootComponent } from 'expo';
import { holdLaunchScreen } from './src/core/launch_screen';
import { ZentaroApp } from './src/main';

// Every module of the bundle has run by now (the benchmark reads this mark).
globalThis.performance?.mark?.('ztr-bundle-evaluated');
// Before anything draws: the launch screen stays until the animated splash is there.
holdLaunchScreen();
registerRootComponent(ZentaroApp);

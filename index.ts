import { registerRootComponent } from 'expo';
import { ZentaroApp } from './src/main';

// Every module of the bundle has run by now (the benchmark reads this mark).
globalThis.performance?.mark?.('ztr-bundle-evaluated');
registerRootComponent(ZentaroApp);

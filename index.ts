import { registerRootComponent } from 'expo';
import { holdLaunchScreen } from './src/core/launch_screen';
import { ZentaroApp } from './src/main';

// Before anything draws: the launch screen stays until the animated splash is there.
holdLaunchScreen();
registerRootComponent(ZentaroApp);

import { registerRootComponent } from 'expo';
import { ZentaroApp } from './src/main';

registerRootComponent(ZentaroApp);

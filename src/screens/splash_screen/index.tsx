export { BrandedSplashScreen } from './branded_splash';

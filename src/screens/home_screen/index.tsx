export { HomeScreen, type HomeScreenProps } from './home_tab';
export { domainWithEnding, featuredAccent, featuredBadge, visualForGroup } from './looks';

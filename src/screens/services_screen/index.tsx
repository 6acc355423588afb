/**
 * The client area's services tab (services and domains, the nameserver dialog, the hosting sign-on)
 * and the two control panels it opens: the cloud VPS panel and the dedicated-server panel.
 */
export { ServicesScreen, type ServicesScreenProps } from './services_tab';
export { serviceButton, serviceStatusColor, type ServicePanel } from './service_records';
export { openServicePanel } from './service_panel';
export {
  VPS_ACTIONS,
  VpsControlScreen,
  openVpsControl,
  vpsLines,
  type VpsControlScreenProps,
} from './vps_panel';
export {
  DEDICATED_ACTIONS,
  DedicatedControlScreen,
  openDedicatedControl,
  type DedicatedControlScreenProps,
} from './dedicated_panel';

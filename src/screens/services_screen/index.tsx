/**
 * The client area's services tab (services and domains, the nameserver dialog, the hosting sign-on)
 * and the two control panels it opens: the cloud VPS panel and the dedicated-server panel, whose
 * code loads on first use (import them from their own files, not from here, to keep it so).
 */
export { ServicesScreen, type ServicesScreenProps } from './services_tab';
export { serviceButton, serviceStatusColor, type ServicePanel } from './service_records';
export { openServicePanel } from './service_panel';
export {
  dedicatedPanelPage,
  nameserverDialog,
  openDedicatedControl,
  openVpsControl,
  vpsPanelPage,
} from './open_panels';
export type { VpsControlScreenProps } from './vps_panel';
export type { DedicatedControlScreenProps } from './dedicated_panel';

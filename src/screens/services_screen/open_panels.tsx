import type { AppState } from '../../core/app_state';
import { textOf, type JsonMap } from '../../core/json';
import { boxFrame, lazyPage, pageFrame } from '../../widgets/lazy_page';
import { serviceButton } from './service_records';
import type { Ui } from '../../widgets/ui';

/** The control panels' code is loaded the first time one opens (on the web, a file each). */
export const vpsPanelPage = lazyPage(
  'vps',
  () => import('./vps_panel').then((m) => m.VpsControlScreen),
  pageFrame((p) => textOf(p.service.product_name)),
);

export const dedicatedPanelPage = lazyPage(
  'dedicated',
  () => import('./dedicated_panel').then((m) => m.DedicatedControlScreen),
  pageFrame((p) => textOf(p.service.product_name)),
);

/** The nameserver dialog's code is loaded the first time it opens. */
export const nameserverDialog = lazyPage(
  'ns-dialog',
  () => import('./nameserver_dialog').then((m) => m.NameserverDialog),
  boxFrame(),
);

/** Pushes a cloud server's control panel; completes when it closes. */
export function openVpsControl(ui: Ui, app: AppState, service: JsonMap): Promise<void> {
  const { Page } = vpsPanelPage;
  return ui.push<void>((close) => <Page app={app} service={service} close={close} />).then(() => undefined);
}

/** Pushes a dedicated server's control panel; completes when it closes. */
export function openDedicatedControl(ui: Ui, app: AppState, service: JsonMap): Promise<void> {
  const { Page } = dedicatedPanelPage;
  return ui.push<void>((close) => <Page app={app} service={service} close={close} />).then(() => undefined);
}

/**
 * Pushes the service's control panel when it has one (a cloud VPS or a dedicated server); completes
 * when it closes. Null for a service without a panel (hosting), which opens nothing here.
 */
export function openServiceControl(ui: Ui, app: AppState, service: JsonMap): Promise<void> | null {
  const { panel } = serviceButton(service.kind);
  if (panel === 'vps') return openVpsControl(ui, app, service);
  if (panel === 'dedicated') return openDedicatedControl(ui, app, service);
  return null;
}

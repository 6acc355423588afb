import { errorText } from '../../core/api_client';
import type { AppState } from '../../core/app_state';
import type { Ui } from '../../widgets/ui';
import { openServiceControl } from './open_panels';
import { loadServiceById } from './requests';

/**
 * Opens a service's control panel (a tapped push about it) when it has one: a cloud VPS or a
 * dedicated server. A hosting service, or one no longer listed, opens nothing over the services tab.
 * A failure is told in the message bar.
 */
export async function openServicePanel(app: AppState, ui: Ui, id: string): Promise<void> {
  try {
    const service = await loadServiceById(app, id);
    if (!service) return;
    await openServiceControl(ui, app, service);
  } catch (e) {
    ui.showMessage(errorText(e, app));
  }
}

/** What a service record decides on its card: its one button and the colour of its status. */
import type { TextKey } from '../../core/l10n';
import { present, textOf } from '../../core/json';
import { hue } from '../../core/tokens';

export type ServicePanel = 'vps' | 'dedicated' | 'sso';

/** The one button of a service card, chosen by the record's "kind". */
export function serviceButton(kind: unknown): { panel: ServicePanel; icon: string; label: TextKey } {
  const text = present(kind) ? textOf(kind) : '';
  if (text === 'cloud_vps') return { panel: 'vps', icon: 'memory', label: 'manage_vps' };
  if (text === 'dedicated') return { panel: 'dedicated', icon: 'storage', label: 'manage_dedicated' };
  return { panel: 'sso', icon: 'login_rounded', label: 'cpanel_sso' };
}

/** Only a service that is exactly "Active" is green. */
export function serviceStatusColor(status: unknown): number {
  return status === 'Active' ? hue.success : hue.warning;
}

import type { AppState } from '../../core/app_state';
import type { Ui } from '../../widgets/ui';
import { TicketDetailScreen } from './ticket_detail';

/** Opens a ticket's conversation by its id as a push carries it (text); an id that is not a number opens nothing. */
export async function openTicket(app: AppState, ui: Ui, id: string): Promise<void> {
  const ticketId = /^\d+$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(ticketId)) return;
  await ui.push<void>((close) => <TicketDetailScreen app={app} id={ticketId} close={close} />);
}

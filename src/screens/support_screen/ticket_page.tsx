import type { AppState } from '../../core/app_state';
import { boxFrame, lazyPage, pageFrame } from '../../widgets/lazy_page';
import type { Ui } from '../../widgets/ui';
import { say } from './texts';

/** The conversation's code is loaded the first time a ticket opens (on the web, a file of its own). */
export const ticketConversationPage = lazyPage(
  'ticket',
  () => import('./ticket_detail').then((m) => m.TicketDetailScreen),
  pageFrame((p) => say(p.app, 'ticketFallback')),
);

/** The new-ticket sheet's code is loaded the first time it opens. */
export const newTicketSheet = lazyPage(
  'new-ticket',
  () => import('./new_ticket_sheet').then((m) => m.NewTicketSheet),
  boxFrame(),
);

/** Pushes a ticket's conversation; completes when it closes. */
export async function openTicketConversation(app: AppState, ui: Ui, ticketId: number): Promise<void> {
  const { Page } = ticketConversationPage;
  await ui.push<void>((close) => <Page app={app} id={ticketId} close={close} />);
}

/** Opens a ticket's conversation by its id as a push carries it (text); an id that is not a number opens nothing. */
export async function openTicket(app: AppState, ui: Ui, id: string): Promise<void> {
  const ticketId = /^\d+$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(ticketId)) return;
  await openTicketConversation(app, ui, ticketId);
}

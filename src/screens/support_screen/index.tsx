/**
 * The support tab, its new-ticket sheet and the ticket conversation, whose code loads on first use
 * (import them from their own files, not from here, to keep it so).
 */
export { SupportScreen, type SupportScreenProps } from './support_tab';
export type { TicketDetailScreenProps } from './ticket_detail';
export { newTicketSheet, openTicket, openTicketConversation, ticketConversationPage } from './ticket_page';
export type { NewTicketBody } from './requests';
export { ticketLines } from './ticket_lines';

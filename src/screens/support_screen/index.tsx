/** The support tab, its new-ticket sheet and the ticket conversation. */
export { SupportScreen, type SupportScreenProps } from './support_tab';
export { TicketDetailScreen, type TicketDetailScreenProps } from './ticket_detail';
export { openTicket } from './ticket_page';
export { PRIORITIES } from './new_ticket_sheet';
export type { NewTicketBody } from './requests';
export { ticketLines } from './ticket_lines';

export { InvoicesScreen, type InvoicesScreenProps } from './billing_tab';
export { openInvoicePayment } from './invoice_payment';

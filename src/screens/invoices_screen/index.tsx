export { INVOICE_FILTERS, InvoicesScreen, invoicesShown, type InvoicesScreenProps } from './billing_tab';
export { openInvoicePayment } from './invoice_payment';

/** The billing tab's texts. */
import { defineTexts } from '../../core/texts';

export const say = defineTexts({
  empty: { en: 'No invoices found', ar: 'لا توجد فواتير' },
  loadFailed: { en: 'Could not load your invoices.', ar: 'تعذّر تحميل فواتيرك.' },
  payTitle: { en: 'Pay Invoice #{id}', ar: 'دفع الفاتورة #{id}' },
  filters: { en: 'Invoice status', ar: 'حالة الفاتورة' },
  paid: { en: 'Paid', ar: 'مدفوعة' },
  // The card's lines read the same in both languages, as the server's fields do.
  cardTitle: { en: 'Invoice {number} — {total}', ar: 'Invoice {number} — {total}' },
  cardSubtitle: { en: 'Due: {date} • {status}', ar: 'Due: {date} • {status}' },
  paySpoken: { en: '{pay} — {number}', ar: '{pay} — {number}' },
});

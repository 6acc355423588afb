/** The support tab's, the new-ticket sheet's and the ticket conversation's texts. */
import { defineTexts } from '../../core/texts';

export const say = defineTexts({
  chatLine: {
    en: 'Chat live with Zentaro Support 24/7 via {name}',
    ar: 'تحدث مع فريق الدعم الفني مباشرة عبر {name} الآن',
  },
  chatButton: { en: 'Chat', ar: 'ابدأ' },
  noTickets: { en: 'No support tickets yet', ar: 'لا توجد تذاكر دعم حالياً' },
  ticketsFailed: { en: 'Could not load your tickets.', ar: 'تعذّر تحميل تذاكرك.' },
  /** A ticket row's first line: its number and its title. */
  ticketTitle: { en: '{number} — {title}', ar: '{number} — {title}' },
  /** A ticket row's second line; a part the ticket lacks stays empty between its separators. */
  ticketSubtitle: {
    en: '{department} • {status} • {lastReply}',
    ar: '{department} • {status} • {lastReply}',
  },
  /** What a screen reader says for a ticket row: its two lines. */
  ticketNumber: { en: '#{tid}', ar: '#{tid}' },
  /** The conversation's title before the ticket is known (the same in both languages). */
  ticketFallback: { en: 'Ticket', ar: 'Ticket' },
  department: { en: 'Department', ar: 'القسم' },
  priority: { en: 'Priority', ar: 'الأولوية' },
  subject: { en: 'Subject', ar: 'عنوان التذكرة' },
  message: { en: 'Message', ar: 'تفاصيل المشكلة أو الطلب' },
  needVerification: {
    en: 'Please complete the reCAPTCHA check first',
    ar: 'يرجى إكمال اختبار الكابتشا أولاً',
  },
  /** A reply's first line: who wrote it and when. */
  replyMeta: { en: '{author} • {date}', ar: '{author} • {date}' },
  replyHint: { en: 'Write a reply...', ar: 'اكتب ردك هنا...' },
  send: { en: 'Send', ar: 'إرسال' },
});

/** How the support pages word a ticket and a reply from the server's values. */
import { textOf, textOrEmpty, type JsonMap } from '../../core/json';
import { langFor } from '../../core/texts';
import { isolate, rtlSentence, wholeWords } from '../../widgets/direction';
import { say } from './texts';

/** A ticket's number as its page's title shows it: "#" and the "tid" (the page bar sets its direction). */
export function ticketNumber(ticket: JsonMap, isAr: boolean): string {
  return say(langFor(isAr), 'ticketNumber', { tid: textOf(ticket.tid) });
}

/** A ticket row's two lines, as the list shows them. */
export function ticketLines(ticket: JsonMap, isAr: boolean): { title: string; subtitle: string } {
  const lang = langFor(isAr);
  // Each value from the server keeps its own order, in either language, and cannot move the rest.
  const part = (text: string) => (text === '' ? '' : isolate(text));
  const title = say(lang, 'ticketTitle', {
    number: isolate(ticketNumber(ticket, isAr)),
    title: isolate(textOf(ticket.title)),
  });
  const subtitle = say(lang, 'ticketSubtitle', {
    department: part(textOrEmpty(ticket.department)),
    status: part(textOf(ticket.status)),
    lastReply: part(wholeWords(textOf(ticket.lastreply))),
  });
  return { title: rtlSentence(title, isAr), subtitle: rtlSentence(subtitle, isAr) };
}

/** A reply's first line: its author and date. */
export function replyMeta(reply: JsonMap, isAr: boolean): string {
  const lang = langFor(isAr);
  return rtlSentence(
    say(lang, 'replyMeta', {
      author: isolate(textOf(reply.author)),
      date: isolate(wholeWords(textOf(reply.date))),
    }),
    isAr,
  );
}

import { ltrRun, rtlSentence } from '../../widgets/direction';

/**
 * A run of Latin text (an address, a host name, an English status line) as a line of its own: in
 * Arabic it keeps its left-to-right order and still starts at the right edge with the layout.
 */
export function latinLine(text: string, isAr: boolean): string {
  // Text the customer may copy is never given these marks: it sits in a box of its own width at the
  // start edge instead (`alignSelf: 'flex-start'`).
  return rtlSentence(ltrRun(text, isAr), isAr);
}

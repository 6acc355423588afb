/** The in-app browser's texts. */
import { defineTexts } from '../../core/texts';

/**
 * Holds the bar's button labels in English and Arabic.
 */
export const say = defineTexts({
  refresh: { en: 'Refresh', ar: 'تحديث' },
  openOutside: { en: 'Open in browser', ar: 'فتح في المتصفح' },
});

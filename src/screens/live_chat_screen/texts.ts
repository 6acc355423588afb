/** The live-chat page's texts. */
import { defineTexts } from '../../core/texts';

export const say = defineTexts({
  refresh: { en: 'Refresh', ar: 'تحديث' },
});

/** The start-up screen's texts. */
import { defineTexts } from '../../core/texts';

export const say = defineTexts({
  starting: { en: 'Starting Zentaro', ar: 'جارٍ تشغيل Zentaro' },
  tagline: { en: 'A better place to build.', ar: 'مكان أفضل لبناء مشاريعك السحابية' },
  // The product line reads the same in both languages.
  features: {
    en: 'NVMe Cloud  •  Dedicated Servers  •  99.99% SLA',
    ar: 'NVMe Cloud  •  Dedicated Servers  •  99.99% SLA',
  },
});

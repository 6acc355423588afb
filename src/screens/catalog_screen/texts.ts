import { defineTexts } from '../../core/texts';

/** The store tab's and the order sheet's own texts. */
export const say = defineTexts({
  searchHint: { en: 'Search plans & servers...', ar: 'ابحث في المنتجات والباقات...' },
  noMatch: { en: 'No plans match your search', ar: 'لا توجد باقات مطابقة لبحثك' },
  loadFailed: { en: 'Could not load the plans.', ar: 'تعذّر تحميل الباقات.' },
  /** The words searched for, quoted as each language quotes. */
  searchedWords: { en: '“{words}”', ar: '«{words}»' },
  checkoutTitle: { en: 'Secure Payment Checkout', ar: 'إتمام الدفع الآمن' },
  /** A billing cycle in the sheet's list: its name and its price. */
  cycleLabel: { en: '{name} — {price}', ar: '{name} — {price}' },
  domainLabel: { en: 'Domain (e.g. {example})', ar: 'الدومين (مثال: {example})' },
  tierAll: { en: 'All Tiers', ar: 'الكل' },
  // The provider's tier names, the same in both languages.
  tierCostOptimized: { en: 'Cost-Optimized', ar: 'Cost-Optimized' },
  tierRegularPerformance: { en: 'Regular Performance (AMD)', ar: 'Regular Performance (AMD)' },
  tierGeneralPurpose: { en: 'General Purpose (Dedicated)', ar: 'General Purpose (Dedicated)' },
});

/*
 * Holds the home tab's wording in English and Arabic and gives the rest of the tab one way to read
 * it. A drawing function passes the app and a key to `say`, as the promo banner does for its
 * labels, and the app decides the language. Words in braces are slots that the caller fills by
 * name, so renaming a slot means changing both languages and the callers together. The product
 * group titles sit in a second table, whose keys also form the type that ties each look in the
 * catalogue to a title that exists here.
 */
import { defineTexts } from '../../core/texts';

/** The home tab's own texts. */
export const say = defineTexts({
  copyFailed: { en: 'Could not copy {code} to the clipboard.', ar: 'تعذّر نسخ كود الخصم {code}.' },
  promoCopied: { en: 'Promo code {code} copied to clipboard!', ar: 'تم نسخ كود الخصم {code} بنجاح!' },
  promoSale: { en: 'BLACK FRIDAY MEGA SALE', ar: 'عرض البلاك فرايداي الحصري' },
  promoOff: { en: 'UP TO 85% OFF', ar: 'خصم يصل إلى 85%' },
  promoHeadline: {
    en: 'Massive Savings on Cloud Hosting, VPS & Dedicated Servers',
    ar: 'أقوى تخفيضات العام على الاستضافة السحابية والأعمال',
  },
  promoLine: {
    en: 'Instant activation + Free SSL + Free website migration + 24/7 support!',
    ar: 'احصل على خصم فوري + شهادة SSL مجانية + نقل مجاني وتفعيل فوري!',
  },
  promoCodeLabel: { en: 'CODE:', ar: 'كود الخصم:' },
  copy: { en: 'Copy', ar: 'نسخ الكود' },
  copied: { en: 'Copied', ar: 'تم النسخ' },
  welcomeBack: { en: 'Welcome back, {name}', ar: 'أهلاً بعودتك، {name}' },
  heroTitle: { en: 'Next-Gen Cloud, VPS & Bare Metal', ar: 'خوادم سحابية واستضافة فائقة السرعة' },
  heroPill: { en: 'Instant Setup • 99.99% Uptime SLA', ar: 'تفعيل فوري • استقرار 99.99%' },
  /** `cpus` and `disks` are the Latin product names, kept left to right inside the Arabic. */
  heroText: {
    en: 'AMD EPYC™ & Intel® Xeon® CPUs • Enterprise NVMe SSDs • Full API Server Control right from your phone.',
    ar: 'معالجات {cpus} • أقراص {disks} • حماية DDoS متقدمة وتحكم كامل من تطبيقك.',
  },
  explorePlans: { en: 'Explore Plans', ar: 'تصفح الخطط' },
  statServices: { en: 'Services', ar: 'خدمات نشطة' },
  statUnpaid: { en: 'Unpaid', ar: 'غير مدفوعة' },
  statTickets: { en: 'Tickets', ar: 'تذاكر مفتوحة' },
  domainTitle: { en: 'Register Your Perfect Domain', ar: 'احجز دومين مشروعك الآن' },
  domainSubtitle: { en: 'Real-time WHOIS availability & pricing', ar: 'فحص فوري للتوفر والأسعار الحية' },
  /** `state` is the shared "available" / "unavailable". */
  domainResult: { en: '{domain} — {state}', ar: '{domain} — {state}' },
  domainPrice: { en: '{price} {currency}/yr', ar: '{price} {currency}/yr' },
  featuredTitle: { en: 'Featured Cloud VPS Plans', ar: 'أقوى خوادم Cloud VPS الحية' },
  viewAll: { en: 'View All', ar: 'عرض الكل' },
  deploy: { en: 'Deploy', ar: 'اطلب' },
  categoriesTitle: { en: 'Cloud & Hosting Categories', ar: 'أقسام الخدمات والحلول السحابية' },
  planCount: { en: '{count} plans', ar: '{count} باقة' },
  showAll: { en: 'Show all', ar: 'عرض الكل' },
  categoriesFailed: { en: 'Could not load the plans.', ar: 'تعذّر تحميل الباقات.' },
});

/**
 * The fixed Arabic titles of the product groups the home tab knows by keyword. In English a tile
 * shows the group's own name, so these have no English text.
 */
export const groupTitles = defineTexts({
  vps: { en: '', ar: 'خوادم VPS السحابية' },
  rdp: { en: '', ar: 'خوادم ويندوز RDP' },
  whmcs: { en: '', ar: 'إضافات WHMCS' },
  dedicated: { en: '', ar: 'السيرفرات المخصصة' },
  wordpress: { en: '', ar: 'استضافة ووردبريس' },
  alpha: { en: '', ar: 'ألفا ريسيلر' },
  master: { en: '', ar: 'ماستر ريسيلر' },
  reseller: { en: '', ar: 'استضافة الريسيلر' },
  license: { en: '', ar: 'تراخيص السيرفرات' },
  smm: { en: '', ar: 'استضافة SMM' },
  business: { en: '', ar: 'استضافة الأعمال' },
  shared: { en: '', ar: 'الاستضافة المشتركة' },
});
/**
 * Taken from the table itself, so the looks of the product groups can name only titles that have
 * an entry above. Removing `smm`, for example, stops the look for the keyword "smm" from
 * compiling, and a new look with its own title needs its entry here first. A group without a fixed
 * title carries null instead of a key.
 */
export type GroupTitle = keyof typeof groupTitles.table;

/** The account tab's and the notifications page's texts. */
import { defineTexts } from '../../core/texts';

export const say = defineTexts({
  noNotifications: { en: 'No notifications yet', ar: 'لا توجد إشعارات' },
  notificationsFailed: { en: 'Could not load your notifications.', ar: 'تعذّر تحميل إشعاراتك.' },
  // A profile without a name; English in both languages.
  clientFallback: { en: 'Client', ar: 'Client' },
  arabicSpoken: { en: 'Arabic', ar: 'العربية' },
  englishSpoken: { en: 'English', ar: 'الإنجليزية' },
  appLock: { en: 'Lock with fingerprint or screen lock', ar: 'القفل بالبصمة أو قفل الشاشة' },
});

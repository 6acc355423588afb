import { defineTexts } from '../core/texts';

/** Texts of the shared widgets and the shell around the tabs. */
export const widgetTexts = defineTexts({
  back: { en: 'Back', ar: 'رجوع' },
  securityVerified: { en: 'Security Verified (reCAPTCHA)', ar: 'تم التحقق الأمني بنجاح (reCAPTCHA)' },
  securityCheck: { en: 'Security Check — Google reCAPTCHA', ar: 'التحقق الأمني — Google reCAPTCHA' },
  verifyAgain: { en: 'Verify again', ar: 'إعادة التحقق' },
  securityVerification: { en: 'Security Verification', ar: 'التحقق الأمني' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  continue: { en: 'Continue', ar: 'متابعة' },
  /** The language chip names the language it switches to; its name starts with what it shows. */
  switchLanguage: { en: 'عربي: التبديل إلى العربية', ar: 'EN: Switch to English' },
  otherLanguage: { en: 'عربي', ar: 'EN' },
  logIn: { en: 'Log in', ar: 'دخول' },
  refresh: { en: 'Refresh', ar: 'تحديث' },
  tabs: { en: 'Sections', ar: 'الأقسام' },
  loading: { en: 'Loading', ar: 'جارٍ التحميل' },
  /** Above kept lists shown without a network; the time is the one they were loaded at. */
  offlineSaved: { en: 'Offline — saved {time}', ar: 'غير متصل — حُفظ {time}' },
  unlock: { en: 'Unlock', ar: 'فتح القفل' },
  logOut: { en: 'Log Out', ar: 'تسجيل الخروج' },
});

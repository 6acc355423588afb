/** The login, password reset and registration pages' texts. */
import { defineTexts } from '../../core/texts';

export const say = defineTexts({
  tagline: {
    en: 'Sign in to manage your hosting, servers & billing',
    ar: 'سجّل الدخول لإدارة خدماتك وسيرفراتك وفواتيرك',
  },
  needVerification: {
    en: 'Please complete the reCAPTCHA verification first',
    ar: 'يرجى إكمال اختبار الكابتشا (أنا لست برنامج روبوت) أولاً',
  },
  needEmailForReset: {
    en: 'Enter your email first to reset password',
    ar: 'أدخل بريدك الإلكتروني أولاً لاستعادة كلمة المرور',
  },
  needVerificationForReset: {
    en: 'Please complete the reCAPTCHA check first',
    ar: 'يرجى إكمال اختبار الكابتشا أولاً',
  },
  showPassword: { en: 'Show password', ar: 'إظهار كلمة المرور' },
  hidePassword: { en: 'Hide password', ar: 'إخفاء كلمة المرور' },
  // Shown after a reset request whose answer carries no text of its own; English in both languages.
  checkYourEmail: { en: 'Check your email', ar: 'Check your email' },
});

/** Failure texts shared by several screens. */
export const Texts = {
  connectionFailed: 'فشل الاتصال بالسيرفر',
  genericError: 'خطأ',
  invalidSession: 'جلسة غير صالحة',
} as const;

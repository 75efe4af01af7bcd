/** Failure texts shared by several screens. */
export const Texts = {
  connectionFailed: 'فشل الاتصال بالسيرفر',
  genericError: 'خطأ',
  invalidSession: 'جلسة غير صالحة',
  /** A withdrawal's deadline ran out: on its screen, or while the app was ended. */
  withdrawalTimeUp: 'انتهى الوقت المخصص للتحويل',
} as const;

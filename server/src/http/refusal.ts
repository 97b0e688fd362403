/** A message the player reads, in both languages the app speaks. */
export interface BilingualText {
  en: string;
  ar: string;
}

export interface RefusalBody {
  status: 0;
  errorMessage: string;
  errorMessageAr: string;
  /** Where the app acts on the kind of refusal, not only shows it. */
  reason?: string;
}

const GENERIC: BilingualText = {
  en: 'Something went wrong, please try again.',
  ar: 'حدث خطأ ما، يرجى المحاولة مرة أخرى.',
};

export function refusal(text: BilingualText, reason?: string): RefusalBody {
  return {
    status: 0,
    errorMessage: text.en || GENERIC.en,
    errorMessageAr: text.ar || GENERIC.ar,
    ...(reason !== undefined && { reason }),
  };
}

/**
 * Thrown from a route or a helper to end the request with a refusal body.
 * The error handler turns it into HTTP `httpStatus` (200 unless said otherwise).
 */
export class RefusalError extends Error {
  constructor(
    readonly text: BilingualText,
    readonly httpStatus = 200,
    readonly reason?: string,
  ) {
    super(text.en);
    this.name = 'RefusalError';
  }
}

/** Server texts shared by several areas. Area-specific texts live beside their routes. */
export const messages = {
  generic: GENERIC,
  unreadableBody: {
    en: 'The request could not be read. Please update the app and try again.',
    ar: 'تعذرت قراءة الطلب. يرجى تحديث التطبيق والمحاولة مرة أخرى.',
  },
  signInRequired: {
    en: 'Please sign in to continue.',
    ar: 'يرجى تسجيل الدخول للمتابعة.',
  },
  notYourAccount: {
    en: 'This request belongs to another account. Please sign in again.',
    ar: 'هذا الطلب يخص حسابًا آخر. يرجى تسجيل الدخول مرة أخرى.',
  },
  accountBlocked: {
    en: 'Your account has been blocked. Please contact support for more information.',
    ar: 'تم حظر حسابك. يرجى التواصل مع الدعم لمزيد من المعلومات.',
  },
  tooManyRequests: {
    en: 'Too many requests. Please wait a moment and try again.',
    ar: 'طلبات كثيرة جدًا. يرجى الانتظار قليلًا ثم المحاولة مرة أخرى.',
  },
  serverBusy: {
    en: 'The server is very busy right now. Games already being played go on; please try again in a few moments.',
    ar: 'الخادم مشغول جدًا الآن. تستمر المباريات الجارية؛ يرجى المحاولة مرة أخرى بعد لحظات.',
  },
  notFound: {
    en: 'This address does not exist on the server.',
    ar: 'هذا العنوان غير موجود على الخادم.',
  },
} satisfies Record<string, BilingualText>;

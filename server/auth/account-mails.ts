import type { OutgoingMail } from '../mail/mailer';

// The account's language is not known when a mail goes out, so each mail speaks both, each with a link
// that opens its page in that language.

function link(base: string, path: string, token: string, lang: 'ar' | 'en'): string {
  return `${base}${path}?${new URLSearchParams({ token, lang }).toString()}`;
}

export function verificationMail(to: string, base: string, token: string, hours: number): OutgoingMail {
  return {
    kind: 'verify',
    to,
    subject: 'Tavlo: تأكيد البريد الإلكتروني — Verify your email address',
    text: [
      'مرحبًا،',
      '',
      'افتح الرابط التالي لتأكيد عنوان بريدك الإلكتروني في Tavlo:',
      link(base, '/auth/verify', token, 'ar'),
      '',
      `يعمل الرابط مرة واحدة وتنتهي صلاحيته بعد ${hours} ساعة. إن لم تطلب ذلك فتجاهل هذه الرسالة.`,
      '',
      '—',
      '',
      'Hello,',
      '',
      'Open this link to verify your email address for Tavlo:',
      link(base, '/auth/verify', token, 'en'),
      '',
      `The link works once and expires in ${hours} hours. If you did not ask for this, ignore this mail.`,
      '',
    ].join('\n'),
  };
}

export function passwordResetMail(to: string, base: string, token: string, minutes: number): OutgoingMail {
  return {
    kind: 'reset',
    to,
    subject: 'Tavlo: إعادة تعيين كلمة المرور — Reset your password',
    text: [
      'مرحبًا،',
      '',
      'افتح الرابط التالي لاختيار كلمة مرور جديدة لحسابك في Tavlo:',
      link(base, '/auth/reset', token, 'ar'),
      '',
      `يعمل الرابط مرة واحدة وتنتهي صلاحيته بعد ${minutes} دقيقة. إن لم تطلب ذلك فتجاهل هذه الرسالة؛ كلمة مرورك لم تتغير.`,
      '',
      '—',
      '',
      'Hello,',
      '',
      'Open this link to choose a new password for your Tavlo account:',
      link(base, '/auth/reset', token, 'en'),
      '',
      `The link works once and expires in ${minutes} minutes. If you did not ask for this, ignore this mail; your password has not changed.`,
      '',
    ].join('\n'),
  };
}

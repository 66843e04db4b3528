/*
 * Builds the mails for verifying an address, resetting a password and inviting a colleague,
 * without sending them: the three builders return an OutgoingMail for the caller to hand on. Both
 * language halves carry the same token, so it makes no difference to its one use which link is
 * opened. Lifetimes are only put into words here, so the caller must pass the ones it issued the
 * token with.
 */
import type { OutgoingMail } from '../mail/mailer';
import { counted, DAYS, duration } from './counted-noun';

// The account's language is not known when a mail goes out, so each mail speaks both, each with a link
// that opens its page in that language.

export function link(base: string, path: string, token: string, lang: 'ar' | 'en'): string {
  // URLSearchParams escapes the token, while base and path are joined as they are. Since the paths
  // here start with a slash, base must not end in one. Token "abc" with "en" ends the link in
  // "?token=abc&lang=en".
  return `${base}${path}?${new URLSearchParams({ token, lang }).toString()}`;
}

/**
 * The lifetime comes in hours but duration takes minutes, hence the multiplication below: 24 hours
 * is passed as 1440.
 */
export function verificationMail(to: string, base: string, token: string, hours: number): OutgoingMail {
  return {
    kind: 'verify',
    to,
    subject: 'Tavlo: تأكيد البريد الإلكتروني — Verify your email address',
    text: [
      'مرحبًا،',
      '',
      'يُرجى فتح الرابط التالي لتأكيد عنوان بريدك الإلكتروني في Tavlo:',
      link(base, '/auth/verify', token, 'ar'),
      '',
      `يمكن استخدام هذا الرابط مرة واحدة فقط، وتنتهي صلاحيته بعد ${duration('ar', hours * 60)}. إن لم يكن الطلب منك، فيُرجى تجاهل هذه الرسالة.`,
      '',
      '—',
      '',
      'Hello,',
      '',
      'Open this link to verify your email address for Tavlo:',
      link(base, '/auth/verify', token, 'en'),
      '',
      `The link can be used once and expires in ${duration('en', hours * 60)}. If you did not ask for this, ignore this mail.`,
      '',
    ].join('\n'),
  };
}

/**
 * Unlike the verification mail, this takes its lifetime in minutes and passes it to duration
 * unchanged.
 */
export function passwordResetMail(to: string, base: string, token: string, minutes: number): OutgoingMail {
  return {
    kind: 'reset',
    to,
    subject: 'Tavlo: إعادة تعيين كلمة المرور — Reset your password',
    text: [
      'مرحبًا،',
      '',
      'يُرجى فتح الرابط التالي لاختيار كلمة مرور جديدة لحسابك في Tavlo:',
      link(base, '/auth/reset', token, 'ar'),
      '',
      `يمكن استخدام هذا الرابط مرة واحدة فقط، وتنتهي صلاحيته بعد ${duration('ar', minutes)}. إن لم يكن الطلب منك، فيُرجى تجاهل هذه الرسالة؛ فكلمة المرور لم تتغير.`,
      '',
      '—',
      '',
      'Hello,',
      '',
      'Open this link to choose a new password for your Tavlo account:',
      link(base, '/auth/reset', token, 'en'),
      '',
      `The link can be used once and expires in ${duration('en', minutes)}. If you did not ask for this, ignore this mail; your password has not changed.`,
      '',
    ].join('\n'),
  };
}

export function invitationMail(
  to: string,
  base: string,
  token: string,
  by: string,
  days: number,
): OutgoingMail {
  // The address appears in the text as well as in the recipient field, because the invitation
  // holds for that address alone.
  return {
    kind: 'invite',
    to,
    subject: 'Tavlo: دعوة للانضمام إلى الأخصائيين — An invitation to join the staff',
    text: [
      'مرحبًا،',
      '',
      `يدعوك ${by} إلى إنشاء حساب أخصائي في Tavlo بهذا العنوان (${to}). يُرجى فتح الرابط التالي:`,
      link(base, '/auth/invitation', token, 'ar'),
      '',
      `يمكن استخدام هذه الدعوة مرة واحدة فقط، لهذا العنوان وحده، وتنتهي صلاحيتها بعد ${counted('ar', days, DAYS)}. إن لم تكن تنتظرها، فيُرجى تجاهل هذه الرسالة.`,
      '',
      '—',
      '',
      'Hello,',
      '',
      `${by} invites you to sign up as staff on Tavlo with this address (${to}). Open this link:`,
      link(base, '/auth/invitation', token, 'en'),
      '',
      `The invitation can be used once, for this address only, and expires in ${counted('en', days, DAYS)}. If you did not expect it, ignore this mail.`,
      '',
    ].join('\n'),
  };
}

/*
 * Serves the pages behind invitation, verification and reset links, in Arabic or English. A GET
 * checks the token and shows a form that carries token and language as hidden fields; the POST
 * from that form reads them back and asks the service again, since the link may have expired or
 * been used in between. A token that does not work ends in problemPage on either path. Accepting
 * an invitation only leaves a cookie with the browser, whereas the other two POSTs change the
 * account through the service.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MIN_PASSWORD_LENGTH, ownValue } from '../../src/core';
import { PAGE_HEADERS, escapeHtml, page } from '../html-page';
import type { LinkProblem } from './account-store';
import { CHARACTERS, counted, type Lang } from './counted-noun';
import { invitationCookie } from './invitation-cookie';
import type { SignInService } from './sign-in-service';

/**
 * Both languages need the same keys, because the pages read TEXTS[lang] without knowing which one
 * they got. The entries are plain text, not HTML: addresses are put in unescaped, and the whole
 * sentence goes through escapeHtml where a page body is built. The two weak texts are worked out
 * once, when the module loads.
 */
const TEXTS = {
  ar: {
    verifyTitle: 'تأكيد البريد الإلكتروني',
    verifyAsk: (email: string) => `يُرجى الضغط على الزر لتأكيد أن ${email} هو بريدك الإلكتروني.`,
    verifyButton: 'تأكيد',
    verified: 'تم تأكيد بريدك الإلكتروني. يمكنك الآن تسجيل الدخول إلى Tavlo.',
    resetTitle: 'اختيار كلمة مرور جديدة',
    resetAsk: (email: string) => `يُرجى اختيار كلمة مرور جديدة للحساب ${email}.`,
    newPassword: 'كلمة المرور الجديدة',
    saveButton: 'حفظ كلمة المرور',
    weak: `يجب أن تتكون كلمة المرور من ${counted('ar', MIN_PASSWORD_LENGTH, CHARACTERS)} على الأقل.`,
    reset: 'تم تغيير كلمة المرور. يمكنك الآن تسجيل الدخول بكلمة المرور الجديدة.',
    problemTitle: 'تعذّر استخدام الرابط',
    invalid: 'هذا الرابط غير صالح.',
    used: 'تم استخدام هذا الرابط من قبل.',
    expiredVerify: 'انتهت صلاحية هذا الرابط. يُرجى تسجيل الدخول في التطبيق لتصلك رسالة تأكيد جديدة.',
    // The reset screen's title is shown in English only, so point at the button that leads to it.
    expiredReset:
      'انتهت صلاحية هذا الرابط. يُرجى طلب رابط جديد بالضغط على «لا تتذكر الباسورد؟» في شاشة تسجيل الدخول بالتطبيق.',
    inviteTitle: 'دعوة للانضمام إلى الأخصائيين',
    inviteAsk: (by: string, email: string) =>
      `يدعوك ${by} إلى إنشاء حساب أخصائي في Tavlo بالعنوان ${email}. يُرجى الضغط على الزر لقبول الدعوة في هذا المتصفح.`,
    inviteButton: 'قبول الدعوة',
    invited: (email: string) =>
      `تم قبول الدعوة. يُرجى الآن فتح Tavlo في هذا المتصفح، واختيار «الإدارة» ثم «إنشاء حساب»، وإنشاء الحساب بالعنوان ${email}.`,
    openApp: 'فتح Tavlo',
    expiredInvite: 'انتهت صلاحية هذه الدعوة. يُرجى طلب دعوة جديدة من الأخصائي الذي دعاك.',
    other: 'English',
  },
  en: {
    verifyTitle: 'Verify your email address',
    verifyAsk: (email: string) => `Press the button to confirm that ${email} is your email address.`,
    verifyButton: 'Verify',
    verified: 'Your email address is verified. You can now sign in to Tavlo.',
    resetTitle: 'Choose a new password',
    resetAsk: (email: string) => `Choose a new password for ${email}.`,
    newPassword: 'New password',
    saveButton: 'Save password',
    weak: `The password must be at least ${counted('en', MIN_PASSWORD_LENGTH, CHARACTERS)}.`,
    reset: 'Your password has been changed. You can now sign in with the new password.',
    problemTitle: 'This link cannot be used',
    invalid: 'This link is not valid.',
    used: 'This link has been used already.',
    expiredVerify: 'This link has expired. Sign in in the app to get a new verification mail.',
    expiredReset:
      'This link has expired. Ask for a new one with “Forgot Password” on the app’s sign-in screen.',
    inviteTitle: 'An invitation to join the staff',
    inviteAsk: (by: string, email: string) =>
      `${by} invites you to sign up as staff on Tavlo with ${email}. Press the button to take the invitation in this browser.`,
    inviteButton: 'Take the invitation',
    invited: (email: string) =>
      `The invitation is yours. Now open Tavlo in this browser, choose “Admin”, then “Register Now”, and sign up with ${email}.`,
    openApp: 'Open Tavlo',
    expiredInvite: 'This invitation has expired. Ask the staff member who invited you for a new one.',
    other: 'العربية',
  },
} as const;

/**
 * An explicit lang from the link or form wins. Otherwise the first ar or en standing as a word in
 * Accept-Language decides, by position and not by q-value: "fr,en;q=0.8" gives en.
 */
function langOf(request: FastifyRequest, given: unknown): Lang {
  if (given === 'ar' || given === 'en') return given;
  const accepted = request.headers['accept-language'] ?? '';
  const first = /\b(ar|en)\b/i.exec(accepted)?.[1]?.toLowerCase();
  // With no header, or one that names neither language, the page is in Arabic.
  return first === 'en' ? 'en' : 'ar';
}

/**
 * Reads one value from a parsed query or body, whose shape the sender decides. A missing source, a
 * missing name or a value that is not a string, such as an array, becomes the empty string, so the
 * handlers can pass the result on as a string.
 */
function field(source: unknown, name: string): string {
  const value =
    typeof source === 'object' && source !== null
      ? ownValue(source as Record<string, unknown>, name)
      : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * The body goes out as HTML, so callers escape texts and addresses before they build it.
 */
function send(reply: FastifyReply, status: number, lang: Lang, title: string, body: string): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).send(page({ lang, title, body }));
}

/**
 * Links to the GET page of the same path with the same token, so switching language submits
 * nothing. URLSearchParams encodes the token for the address, then escapeHtml handles the & before
 * lang for the attribute. The label is read from the current language's texts, where other holds
 * the name of the opposite language: an Arabic page shows "English".
 */
function otherLanguage(path: string, token: string, lang: Lang): string {
  const other: Lang = lang === 'ar' ? 'en' : 'ar';
  const href = `${path}?${new URLSearchParams({ token, lang: other }).toString()}`;
  return `<a class="lang" href="${escapeHtml(href)}" lang="${other}">${TEXTS[lang].other}</a>`;
}

/**
 * Expiry has a text for each purpose, because a new link is obtained differently in each case: by
 * signing in, with the forgotten-password button, or from the staff member who sent the
 * invitation.
 */
const EXPIRED = { verify: 'expiredVerify', reset: 'expiredReset', invitation: 'expiredInvite' } as const;

function problemPage(
  reply: FastifyReply,
  lang: Lang,
  problem: LinkProblem,
  purpose: 'verify' | 'reset' | 'invitation',
) {
  const t = TEXTS[lang];
  // The problems invalid and used serve as keys into TEXTS themselves, so those names must match
  // the values of LinkProblem. A new kind of problem needs a text under its own name in both
  // languages.
  const text = problem === 'expired' ? t[EXPIRED[purpose]] : t[problem];
  // An unknown token answers 404; one that was used or has expired answers 410, as it did once
  // exist.
  return send(
    reply,
    problem === 'invalid' ? 404 : 410,
    lang,
    t.problemTitle,
    `<p class="error">${escapeHtml(text)}</p>`,
  );
}

/**
 * The form posts to a path without a query, so these fields are what carries the token and
 * language over to the POST handler. The language needs no escaping, being either ar or en.
 */
function hidden(token: string, lang: Lang): string {
  return `<input type="hidden" name="token" value="${escapeHtml(token)}"><input type="hidden" name="lang" value="${lang}">`;
}

/**
 * Used for the first showing, with an empty error that leaves the error paragraph out, and again
 * after a password was refused. The minlength attribute only guides the browser; the POST handler
 * still has to deal with the service's weak-password answer.
 */
function resetForm(token: string, lang: Lang, email: string, error: string): string {
  const t = TEXTS[lang];
  return `<p>${escapeHtml(t.resetAsk(email))}</p>
<form method="post" action="/auth/reset">${hidden(token, lang)}
<label for="password">${escapeHtml(t.newPassword)}</label>
<input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<button type="submit">${escapeHtml(t.saveButton)}</button>
</form>${otherLanguage('/auth/reset', token, lang)}`;
}

/**
 * The pages mailed links open. Opening a link only shows a page; the change happens when its button is
 * pressed, so a mail scanner that fetches links does not use them up.
 */
export function registerLinkPages(
  app: FastifyInstance,
  service: SignInService,
  /** The address mailed links start with. */
  publicUrl: () => string,
): void {
  app.get('/auth/invitation', async (request, reply) => {
    const token = field(request.query, 'token');
    const lang = langOf(request, field(request.query, 'lang'));
    const found = service.checkInvitation(token);
    if ('problem' in found) return problemPage(reply, lang, found.problem, 'invitation');
    const t = TEXTS[lang];
    const body = `<p>${escapeHtml(t.inviteAsk(found.invitedBy, found.email))}</p>
<form method="post" action="/auth/invitation">${hidden(token, lang)}
<button type="submit">${escapeHtml(t.inviteButton)}</button>
</form>${otherLanguage('/auth/invitation', token, lang)}`;
    return send(reply, 200, lang, t.inviteTitle, body);
  });

  // The invitation stays with this browser, for the sign-up screen to bring along.
  app.post('/auth/invitation', async (request, reply) => {
    const token = field(request.body, 'token');
    const lang = langOf(request, field(request.body, 'lang'));
    // Checked again because the invitation may have expired or been used since the page was shown.
    // No cookie is set for one that fails.
    const found = service.checkInvitation(token);
    if ('problem' in found) return problemPage(reply, lang, found.problem, 'invitation');
    const t = TEXTS[lang];
    // The cookie has to be set before send, which hands the headers over. It is marked Secure when
    // the public address starts with https:, because a browser would not keep a Secure cookie from
    // a plain http address.
    void reply.header('set-cookie', invitationCookie(token, publicUrl().startsWith('https:')));
    const body = `<p>${escapeHtml(t.invited(found.email))}</p>
<p><a class="button" href="/">${escapeHtml(t.openApp)}</a></p>`;
    return send(reply, 200, lang, t.inviteTitle, body);
  });

  app.get('/auth/verify', async (request, reply) => {
    const token = field(request.query, 'token');
    const lang = langOf(request, field(request.query, 'lang'));
    // The purpose is passed along with the token, so that the service can tell a verification link
    // from a reset link.
    const found = service.checkLink(token, 'verify');
    if ('problem' in found) return problemPage(reply, lang, found.problem, 'verify');
    const t = TEXTS[lang];
    const body = `<p>${escapeHtml(t.verifyAsk(found.account.email))}</p>
<form method="post" action="/auth/verify">${hidden(token, lang)}
<button type="submit">${escapeHtml(t.verifyButton)}</button>
</form>${otherLanguage('/auth/verify', token, lang)}`;
    return send(reply, 200, lang, t.verifyTitle, body);
  });

  app.post('/auth/verify', async (request, reply) => {
    const token = field(request.body, 'token');
    const lang = langOf(request, field(request.body, 'lang'));
    // No checkLink comes first: verifyEmail reports the same kinds of problem itself, so a second
    // press of the button ends on the page for a used link.
    const done = service.verifyEmail(token);
    if ('problem' in done) return problemPage(reply, lang, done.problem, 'verify');
    const t = TEXTS[lang];
    return send(reply, 200, lang, t.verifyTitle, `<p>${escapeHtml(t.verified)}</p>`);
  });

  app.get('/auth/reset', async (request, reply) => {
    const token = field(request.query, 'token');
    const lang = langOf(request, field(request.query, 'lang'));
    const found = service.checkLink(token, 'reset');
    if ('problem' in found) return problemPage(reply, lang, found.problem, 'reset');
    return send(reply, 200, lang, TEXTS[lang].resetTitle, resetForm(token, lang, found.account.email, ''));
  });

  app.post('/auth/reset', async (request, reply) => {
    const token = field(request.body, 'token');
    const lang = langOf(request, field(request.body, 'lang'));
    const t = TEXTS[lang];
    // The texts are fetched before this call because both the refusal and the success below need
    // them.
    const done = await service.resetPassword(token, field(request.body, 'password'));
    if ('problem' in done) {
      // A weak password is the one problem that shows the form again. The others concern the link
      // itself, so another try with it would not help.
      if (done.problem !== 'weak-password') return problemPage(reply, lang, done.problem, 'reset');
      // A weak password does not use the link up, so it can be looked up again for the address
      // shown above the form. Should the link have stopped working in the meantime, the address is
      // left empty.
      const found = service.checkLink(token, 'reset');
      const email = 'account' in found ? found.account.email : '';
      return send(reply, 400, lang, t.resetTitle, resetForm(token, lang, email, t.weak));
    }
    return send(reply, 200, lang, t.resetTitle, `<p>${escapeHtml(t.reset)}</p>`);
  });
}

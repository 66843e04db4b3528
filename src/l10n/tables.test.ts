/*
 * Guards the wording and shape of the Arabic and English tables, reading them directly rather than
 * through a locale. The English keys, taken once in table order, drive the checks on both tables:
 * same keys, same order, no blank text, the right script. The rest pins exact texts and holds the
 * Arabic wording to one term per concept. A new key has to be added to both tables at its sorted
 * place, and counted in a key list here or in the expected total.
 */
import { describe, expect, it } from 'vitest';
import { ar } from './ar';
import { en, type MessageKey } from './en';

/**
 * Without the `g` flag, `test` keeps no position between calls, so one expression can serve every
 * key.
 */
const arabicLetter = /[\u0621-\u064A]/;
const keys = Object.keys(en) as MessageKey[];
/**
 * Texts of the shell itself (back button, alerts, a failed screen, the print-and-share sheet), which the
 * screens' catalogue lacks.
 */
const shellKeys: MessageKey[] = [
  'back',
  'close',
  'confirmTitle',
  'discard',
  'discardChanges',
  'download',
  'errorTitle',
  'loading',
  'offlineNotice',
  'ok',
  'print',
  'printPreview',
  'reload',
  'screenFailed',
  'screenNotLoaded',
  'serverAwayNotice',
  'sessionEnded',
  'sessionEndedText',
  'share',
  'stay',
  'successTitle',
  'tryAgain',
  'unsavedChanges',
  'updateAfterSaving',
  'updateNow',
  'updateReady',
];

/** Texts of inviting a colleague to sign up as staff, and of a sign-up refused, which the catalogue lacks. */
const invitationKeys: MessageKey[] = [
  'copyInvitationLink',
  'invitationFailed',
  'invitationInvalid',
  'invitationLinkCopied',
  'invitationLinkOnce',
  'invitationSent',
  'inviteColleague',
  'inviteColleagueText',
  'inviteSend',
  'signUpByInvitation',
  'signUpDomainOnly',
];

describe('message tables', () => {
  it("hold exactly the same keys, the screens' 226, the shell's own and the invitations', in ascending code-point order", () => {
    const added = [...shellKeys, ...invitationKeys];
    // The filter leaves what neither list names, so the whole table holds 226 + 26 + 11 = 263
    // keys. An unlisted new key makes this 227.
    expect(keys.filter((key) => !added.includes(key))).toHaveLength(226);
    // Catches a listed key that the table lacks, which the filter above would pass over silently.
    expect(keys).toEqual(expect.arrayContaining(added));
    // Comparing arrays also compares order, so the Arabic table must list its keys in the same
    // sequence.
    expect(Object.keys(ar)).toEqual(keys);
    // Sorts a copy, because `sort` works in place and would reorder the `keys` that the other
    // tests share. The default order puts capitals before the underscore and that before small
    // letters: `adminOrParents`, then `admin_code`.
    expect([...keys].sort()).toEqual(keys);
  });

  it.each([
    ['en', en],
    ['ar', ar],
  ])('%s has a text for every key', (_, table) => {
    // Trimmed only for this check: spaces at the ends are allowed, but a text of nothing else is
    // not.
    for (const key of keys) expect(table[key].trim(), key).not.toBe('');
  });

  it('translates every key into Arabic and keeps Arabic out of English, but for logout_ar', () => {
    for (const key of keys) {
      expect(ar[key], key).toMatch(arabicLetter);
      // Works both ways: `logout_ar` must contain Arabic in the English table, and every other key
      // must not.
      expect(arabicLetter.test(en[key]), key).toBe(key === 'logout_ar');
    }
  });

  it.each<[MessageKey, string, string]>([
    ['logout_ar', 'تسجيل الخروج', 'تسجيل الخروج'],
    ['doctorCode', ' Code ', ' الكود'],
    ['selectRole', 'Select your role to continue', 'اختر من الاسفل للتقدم'],
    ['loginAsAdmin', 'Login as admin to manage the system', 'سجل دخولك ك اخصائي لادارة '],
    ['sessionCompleted', 'Session completed with  ', 'تمت جلسة مع '],
    ['childRate', 'Child Rate ', 'تقييم الطفل '],
    ['addNewChildOthers', 'Add By Code', 'اضافة طفل من دكتور اخر'],
    ['forgot_password', 'Forgot Password', 'لا تتذكر الباسورد؟'],
    ['alreadyMember', 'Already a Member ', 'لديك حساب'],
    ['signUp', 'Sign Up', 'عمل حساب جديد'],
    ['admin', 'Admin', 'الإدارة'],
    ['parents', 'Parents', 'الآباء'],
  ])('%s keeps its texts exactly, spaces at the ends included', (key, english, arabic) => {
    expect([en[key], ar[key]]).toEqual([english, arabic]);
  });

  it.each<[MessageKey, string]>([
    ['goalUpdated', 'Goal updated for  '],
    ['letsSignIn', 'Lets Make You Sign in  '],
    ['alreadyMember', 'Already a Member '],
    ['childrenList', 'Children List '],
  ])('English %s keeps its trailing spaces', (key, english) => {
    expect(en[key]).toBe(english);
  });

  it.each<[MessageKey, string]>([
    ['offlineNotice', 'لا يوجد اتصال بالشبكة. سيكتمل التحميل والحفظ تلقائيًا عند عودة الاتصال.'],
    ['manage_sessions', 'عرض الجلسات القادمة'],
    ['stay', 'متابعة التعديل'],
    ['goalUpdated', 'تم تحديث الأهداف'],
  ])('says %s in Arabic as a native reader would', (key, arabic) => {
    expect(ar[key]).toBe(arabic);
  });

  // The style page's words, one per concept, beside the other words for it that our texts never use. The
  // given texts keep theirs: الباسورد, دكتور and اخصائي, and the role card's الآباء.
  const given = new Set<MessageKey>([
    'addNewChildOthers',
    'forgot_password',
    'loginAsAdmin',
    'alreadyMember',
    'signUp',
    'parents',
  ]);
  // The first column only names the case; the check is that the other words are absent, not that
  // the preferred one is present. The last pattern matches only at the end of a text, and only
  // with a trailing space.
  it.each<[string, RegExp]>([
    ['أولياء الأمور', /الآباء|الأهل/],
    ['الأخصائي', /الطبيب|المعالج|المعلم|دكتور/],
    ['كلمة المرور', /الباسورد|كلمة السر/],
    ['الكود', /رمز/],
    ['الجلسة', /حصة|حصص/],
    ['الدردشة', /المحادثة|محادثة|الدردشة العامة/],
    ['التاريخ النمائي', /التطوري/],
    ['تأكيد', /تفعيل/],
    ['الطفل', /للطفل $/],
  ])('names the concept of %s in one way in the Arabic texts we wrote', (_term, others) => {
    for (const key of keys.filter((k) => !given.has(k))) expect(ar[key], key).not.toMatch(others);
  });
});

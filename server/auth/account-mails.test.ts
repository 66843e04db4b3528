/*
 * Checks the wording of both account mails and of the counted nouns inside them. The first suite
 * builds whole mails from a fixed base and token and searches their text, so it covers the path
 * from a lifetime through duration and counted to the finished sentence. The second calls counted
 * directly, with numbers on both sides of the points where the Arabic form changes.
 */
import { describe, expect, it } from 'vitest';
import { passwordResetMail, verificationMail } from './account-mails';
import { CHARACTERS, counted, MINUTES } from './counted-noun';

const BASE = 'http://127.0.0.1:8080';

describe('how long a mailed link lasts', () => {
  it.each<[hours: number, arabic: string, english: string]>([
    [1, 'بعد ساعة واحدة.', 'in 1 hour.'],
    [2, 'بعد ساعتين.', 'in 2 hours.'],
    [5, 'بعد 5 ساعات.', 'in 5 hours.'],
    [24, 'بعد 24 ساعةً.', 'in 24 hours.'],
  ])('%i hours reads right in both languages of both mails', (hours, arabic, english) => {
    // One mail takes its lifetime in hours and the other in minutes, so 5 hours goes in as 5 and
    // as 300, and both must give the same sentence.
    const mails = [
      verificationMail('doc@clinic.example', BASE, 'tok', hours),
      passwordResetMail('doc@clinic.example', BASE, 'tok', hours * 60),
    ];
    for (const { text } of mails) {
      expect(text).toContain(`يمكن استخدام هذا الرابط مرة واحدة فقط، وتنتهي صلاحيته ${arabic}`);
      expect(text).toContain(`The link can be used once and expires ${english}`);
    }
  });

  it('is told in minutes when it is not a whole number of hours', () => {
    // 90 % 60 leaves 30, so duration stays with minutes.
    const { text } = passwordResetMail('doc@clinic.example', BASE, 'tok', 90);
    expect(text).toContain('وتنتهي صلاحيته بعد 90 دقيقةً.');
    expect(text).toContain('expires in 90 minutes.');
  });

  it('asks rather than commands, and keeps the old wording out', () => {
    for (const { text } of [
      verificationMail('doc@clinic.example', BASE, 'tok', 24),
      passwordResetMail('doc@clinic.example', BASE, 'tok', 60),
    ]) {
      // The m flag lets ^ match at the start of a line, as the sentence comes after the greeting.
      expect(text).toMatch(/^يُرجى فتح الرابط التالي/m);
      expect(text).toContain('إن لم يكن الطلب منك، فيُرجى تجاهل هذه الرسالة');
      expect(text).not.toContain('يعمل الرابط');
      expect(text).not.toMatch(/^افتح /m);
    }
  });
});

describe('a counted noun', () => {
  // Arabic goes by the last two digits, so 103 takes the form of 3.
  it.each<[count: number, characters: string, minutes: string]>([
    [1, 'حرف واحد', 'دقيقة واحدة'],
    [2, 'حرفين', 'دقيقتين'],
    [3, '3 أحرف', '3 دقائق'],
    [10, '10 أحرف', '10 دقائق'],
    [11, '11 حرفًا', '11 دقيقةً'],
    [99, '99 حرفًا', '99 دقيقةً'],
    [100, '100 حرف', '100 دقيقة'],
    [103, '103 أحرف', '103 دقائق'],
  ])('%i takes the Arabic form its number calls for', (count, characters, minutes) => {
    expect(counted('ar', count, CHARACTERS)).toBe(characters);
    expect(counted('ar', count, MINUTES)).toBe(minutes);
  });

  it.each([
    [1, '1 character'],
    [0, '0 characters'],
    [6, '6 characters'],
  ])('%i in English is %s', (count, text) => {
    expect(counted('en', count, CHARACTERS)).toBe(text);
  });
});

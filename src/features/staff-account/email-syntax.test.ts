/*
 * Pins down isEmailSyntax by example, with one table of texts it must accept and one of texts it
 * must refuse, each row running as a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { isEmailSyntax } from './email-syntax';

describe('isEmailSyntax', () => {
  // A quoted local part may hold blanks and even an "@". Labels of digits pass as long as the
  // final label is letters, as in 1.2.3.4.tv.
  it.each([
    'mona@tavlo.org',
    'first.last@clinic.example.eg',
    'a-b_c+d@sub-domain.x1.org',
    '"two words"@tavlo.org',
    '"a.b@c"@tavlo.org',
    'mona@[192.168.1.20]',
    'mona@1.2.3.4.tv',
  ])('accepts %s', (text) => expect(isEmailSyntax(text)).toBe(true));

  // The first entry only names the case in the test title. Blanks around an address are refused,
  // not trimmed away.
  it.each([
    ['an empty text', ''],
    ['no "@"', 'mona.tavlo.org'],
    ['two "@"', 'mona@home@tavlo.org'],
    ['a leading dot', '.mona@tavlo.org'],
    ['two dots in a row', 'mo..na@tavlo.org'],
    ['a trailing dot before "@"', 'mona.@tavlo.org'],
    ['a special character', 'mo,na@tavlo.org'],
    ['a blank inside', 'mo na@tavlo.org'],
    ['blanks around it', ' mona@tavlo.org '],
    ['a trailing blank', 'mona@tavlo.org '],
    ['a tab at the start', '\tmona@tavlo.org'],
    ['a domain without a dot', 'mona@localhost'],
    ['a one-letter final label', 'mona@tavlo.o'],
    ['a final label with a digit', 'mona@tavlo.o2'],
    ['a non-ASCII domain', 'mona@تافلو.org'],
    ['an underscore in the domain', 'mona@tav_lo.org'],
    ['four-digit address groups', 'mona@[1921.168.1.20]'],
    ['an unbracketed address', 'mona@192.168.1.20'],
    ['empty quotes', '""@tavlo.org'],
  ])('refuses %s', (_case, text) => expect(isEmailSyntax(text)).toBe(false));
});

/*
 * Runs the accessibility check against small made-up screens, so that the check itself is tested.
 * Each fixture pairs a piece of HTML with the words the check must fail with, or with nothing when
 * it must pass. One journey loads them in turn into a single tab, calls expectAccessible on each
 * and compares the error it throws, if there is one, with what the fixture expects.
 */
import assert from 'node:assert/strict';
import { expectAccessible, type Journey } from './journey';

/**
 * The language, title and main element keep a fixture from failing for want of them, so that what
 * remains is its own fault. The zero margin fixes positions: with 20 px of padding, a 24 px line
 * spans 20 to 44, and a notice at 38 covers just its lower part. The Arabic fixture replaces the
 * exact text lang="en", so that attribute must keep this spelling.
 */
const page = (body: string) =>
  `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width"><title>t</title></head><body style="margin:0;font:16px sans-serif">` +
  `<main>${body}</main></body></html>`;

/** Fixture screens, and what the check must say of each: a fault's words, or nothing. */
const cases: { name: string; html: string; fault?: RegExp }[] = [
  {
    name: 'translucent white on the light end of a gradient',
    html: page(
      '<div style="padding:20px;background:linear-gradient(135deg,#14C3DC,#2563EB)">' +
        '<p style="color:#fff;opacity:.92">Login as admin</p></div>',
    ),
    fault: /contrast [0-3]\.\d\d:1 of "Login as admin"/,
  },
  {
    name: 'white on a dark gradient',
    html: page(
      '<div style="padding:20px;background:linear-gradient(135deg,#0B5F73,#1D3F9E)">' +
        '<p style="color:#fff">Login as admin</p></div>',
    ),
  },
  {
    name: 'dark text on a picture that turns dark under part of it',
    html: page(
      '<div style="position:relative;padding:20px">' +
        '<div style="position:absolute;inset:0;background:linear-gradient(90deg,#fff 50%,#333 50%)"></div>' +
        '<p style="position:relative;color:#000">A line long enough to cross the dark part</p></div>',
    ),
    fault: /contrast 1\.\d\d:1 of "A line long/,
  },
  {
    name: 'a line cut off by its box is not measured where it is hidden',
    html: page(
      '<div style="background:#fff;width:200px"><p style="margin:0;height:20px;overflow:hidden;color:#000;' +
        'line-height:20px">first line and then more words wrapping below</p></div>' +
        '<div style="height:40px;background:#000"></div>',
    ),
  },
  {
    name: 'a line half under a notice is measured where it shows',
    html: page(
      '<div style="background:#fff;padding:20px"><p style="margin:0;line-height:24px;color:#000">' +
        'Half of this line lies under the notice</p></div>' +
        '<div style="position:fixed;left:0;right:0;top:38px;height:40px;background:#222"></div>',
    ),
  },
  {
    name: 'a faint line half under a notice fails where it shows',
    html: page(
      '<div style="background:#fff;padding:20px"><p style="margin:0;line-height:24px;color:#ddd">' +
        'Half of this line lies under the notice</p></div>' +
        '<div style="position:fixed;left:0;right:0;top:38px;height:40px;background:#222"></div>',
    ),
    fault: /contrast 1\.\d\d:1 of "Half of this line/,
  },
  {
    name: 'an icon button a finger can miss',
    html: page('<button aria-label="Close" style="width:32px;height:32px;padding:0">×</button>'),
    fault: /tap target 32×32 px: "Close"/,
  },
  {
    name: 'a link in running text, and a button of 44 px',
    html: page(
      '<p>Read <a href="#terms">the terms</a> first.</p>' +
        '<button aria-label="Close" style="min-width:44px;min-height:44px"><svg width="10" height="10"></svg></button>',
    ),
  },
  {
    name: 'an icon button named in English on an Arabic page',
    html: page(
      '<button aria-label="Send" style="width:48px;height:48px"><svg width="10" height="10"></svg></button>',
    ).replace('lang="en"', 'lang="ar" dir="rtl"'),
    fault: /icon button named "Send" on a page in ar/,
  },
  {
    name: 'a button without a name',
    html: page('<button><svg width="10" height="10"></svg></button>'),
    fault: /critical button-name/,
  },
];

/**
 * A failed assertion ends the journey at that fixture, and the later ones are not run.
 */
export const journeys: Journey[] = [
  {
    name: 'the accessibility check fails each fixture with a fault and passes the others',
    async run({ newContext }) {
      // The tab never opens an http address, so expectAccessible takes no pictures of the
      // fixtures.
      const tab = await (await newContext()).newPage();
      for (const { name, html, fault } of cases) {
        await tab.setContent(html);
        // Both outcomes become a value, undefined for a pass and the error for a failure, so a
        // rejection does not end the loop before it is compared.
        const error = await expectAccessible(tab, name).then(
          () => undefined,
          (e: Error) => e,
        );
        // The pattern need only occur somewhere in the message, so a fixture may show other faults
        // beside its own. When the check raised nothing, the word "passed" is matched instead,
        // which fits no fixture's pattern and so fails.
        if (fault) assert.match(error?.message ?? 'passed', fault, `${name}: ${error?.message ?? 'passed'}`);
        else assert.equal(error, undefined, name);
      }
    },
  },
];

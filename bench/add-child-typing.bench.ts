// Prints what one keystroke costs in the add-child form, seventy fields, on a CPU four times slower than
// this machine's (a mid-range phone): from the input event to the form drawn and laid out again, in the
// first field and in the last. Beside it, from the same run: the same typing in the staff sign-in form, two
// fields, what a keystroke costs where there is next to nothing else to draw.
import type { Locator, Page } from 'playwright-core';
import { newDoctor, signUpVerifiedDoctor } from '../e2e/staff-accounts';
import { PHONE } from '../e2e/journey';
import { startAppInBrowser } from './app-in-browser';

const SLOWDOWN = 4;
const TEXT = 'Sara Ahmed سارة أحمد';
const AIM_MS = 16;

/**
 * Types the text into the field one character at a time, in the page itself so that the driver's own work
 * is not counted: each keystroke is timed from the input event to the form drawn and laid out again. The
 * median and the slowest keystroke, in ms. Given as text: the page cannot run the helpers the TypeScript
 * loader adds to functions.
 */
async function typeInto(page: Page, field: Locator): Promise<{ median: number; slowest: number }> {
  await field.click();
  await page.waitForTimeout(300);
  const times = await page.evaluate<number[]>(`(async () => {
    const input = document.activeElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const times = [];
    for (const key of ${JSON.stringify([...TEXT])}) {
      await new Promise((resolve) => setTimeout(resolve, 30));
      const started = performance.now();
      setValue.call(input, input.value + key);
      input.dispatchEvent(new InputEvent('input', { bubbles: true, data: key, inputType: 'insertText' }));
      await Promise.resolve();
      void document.body.offsetHeight;
      times.push(performance.now() - started);
    }
    if (input.value !== ${JSON.stringify(TEXT)}) throw new Error('The field reads ' + input.value);
    return times;
  })()`);
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, slowest: sorted[sorted.length - 1]! };
}

const line = (name: string, { median, slowest }: Awaited<ReturnType<typeof typeInto>>) =>
  `  ${name} median ${median.toFixed(1)} ms a keystroke, slowest ${slowest.toFixed(1)} ms`;

const { backend, browser } = await startAppInBrowser();
try {
  const doctor = await signUpVerifiedDoctor(backend.url, newDoctor({ name: 'Bench' }));
  const context = await browser.newContext({ ...PHONE });
  await context.addInitScript(() => {
    if (!localStorage.getItem('lang')) localStorage.setItem('lang', JSON.stringify('en'));
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(backend.url);
  await page.getByRole('button', { name: /^Admin/ }).click();

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const signIn = await typeInto(page, page.getByLabel('Email'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  await page.getByLabel('Email').fill(doctor.email);
  await page.getByLabel('Password').fill(doctor.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Add New Child' }).click();
  await page.getByText('Save Child Information').waitFor();
  await page.waitForTimeout(1500);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const first = await typeInto(page, page.getByLabel("Child's Name", { exact: true }));
  const last = await typeInto(page, page.getByLabel('Throat', { exact: true }));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  console.log(`${TEXT.length} keystrokes in a field, CPU ${SLOWDOWN}× slower (aim under ${AIM_MS} ms)`);
  console.log(line('sign-in form, its e-mail field (baseline):  ', signIn));
  console.log(line("add-child form, the child's name:           ", first));
  console.log(line('add-child form, its last field (throat):    ', last));
} finally {
  await browser.close();
  await backend.close();
}

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// axe-core's serious and critical violations, and Arabic-script text not marked as such.

/**
 * Elements whose colours the app's design states exactly and which fall below the contrast
 * guideline. They are left out of the contrast rule only; every other rule still checks them.
 */
const calendarScreenDays = (kind: string) =>
  `.screen[data-route="/calendar"] .calendar-day[data-kind="${kind}"] .calendar-disc`;
const STATED_COLOURS = [
  // week card: the selected day, near-white 0xFFFAFAFA on the green disc 0xFF4CAF50
  '.home-calendar .calendar-day[data-kind="selected"] .calendar-disc',
  // calendar screen, on the main colour 0xFF3B722E: today, near-white 0xFFFAFAFA on light indigo
  // 0xFF9FA8DA; holidays, black; days of another month, grey 0xFF9E9E9E and light red 0xFFEF9A9A
  calendarScreenDays('today'),
  calendarScreenDays('holiday'),
  calendarScreenDays('outside'),
  calendarScreenDays('outsideWeekend'),
  calendarScreenDays('outsideHoliday'),
  // thanks dialog: the white "Close" on green 0xFF4CAF50
  '.thanks-close',
];

/**
 * Serious and critical violations, as "rule: target: summary" lines; and visible text in Arabic
 * script that is not marked right to left in one of `scriptLanguages` (Arabic; Urdu's own texts
 * where the app runs in Urdu).
 */
export async function violations(page: Page, scriptLanguages: readonly string[] = ['ar']): Promise<string[]> {
  const rest = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const contrastOnly = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of STATED_COLOURS) contrastOnly.exclude(selector);
  const contrast = await contrastOnly.analyze();
  const unmarked = await page.evaluate((languages) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !/[\u0600-\u06FF]/.test(node.textContent ?? '') || !element.checkVisibility()) continue;
      const lang = element.closest('[lang]')?.getAttribute('lang') ?? '';
      const dir = element.closest('[dir]')?.getAttribute('dir');
      if (!languages.includes(lang) || dir !== 'rtl')
        found.push(
          `Arabic script without lang ${languages.join('/')}, dir="rtl": ${element.outerHTML.slice(0, 80)}`,
        );
    }
    return found;
  }, scriptLanguages);
  return [...rest.violations, ...contrast.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary ?? ''}`))
    .concat(unmarked);
}

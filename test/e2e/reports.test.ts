/*
 * Drives the reports screen as an administrator and compares what the tiles show with what the
 * server answers to the same management commands at that moment. Filters are changed through the
 * page, then the expected numbers are fetched with askCommand and the tiles are polled until they
 * agree. Further tests check the layout at two widths and that a user without the administrator
 * role is refused. The browser is shared, while each test signs in with its own context and closes
 * it at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './browser.ts';
import { askCommand as ask, axeSerious, testControl as control, openReports, signInCanvas } from './kit.ts';

let browser: Browser;
/**
 * Goes into the tag of each sign-in together with the process id, so that no two in this run share
 * one.
 */
let count = 0;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

type Rec = Record<string, unknown>;

/**
 * Returns the figures of one tile in page order, so the expected arrays have to list them in that
 * same order.
 */
const infoValues = (page: Page, tile: string) =>
  page.locator(`zv-reports ${tile} .zv-chart-info-item__value`).allTextContents();
const caption = (page: Page, ref: string) =>
  page.locator(`zv-reports zel-combo-box[ref="${ref}"] .zel-combo-box__label`).textContent();

/**
 * Opens the filter named by ref and clicks the first entry containing the text. It does not wait
 * for the result, so callers poll the caption or a tile before they compare anything.
 */
async function choose(page: Page, ref: string, text: string): Promise<void> {
  await page.locator(`zv-reports zel-combo-box[ref="${ref}"] zel-button button`).click();
  await page
    .locator(`zv-reports zel-combo-box[ref="${ref}"] zv-filter-combo-item`, { hasText: text })
    .first()
    .click();
}

/** The counts the users tile should show for a domain, as the server reports them now. */
async function expectedCounts(page: Page, domainId: string): Promise<string[]> {
  const r = (await ask(page, 'management/get_user_report', { domain_id: domainId })).data.users_report as Rec;
  // The tile counts inactive users as online too: 3 online and 1 inactive show as '4'.
  const online = (r.online as number) + (r.inactive as number);
  return [String(online), String(r.total)];
}

/**
 * Asks for the chart totals with the time zone held by the zv-reports element, so that the server
 * cuts the period where the screen does. The reports have to be open first, or there is no element
 * to read it from. The caller's data is spread last, so a period given there replaces 'this_year'.
 */
async function expectedCharts(page: Page, data: Rec): Promise<Rec> {
  const timeZone = await page.evaluate(
    () => (document.querySelector('zv-reports') as unknown as { timeZone: string }).timeZone,
  );
  return (await ask(page, 'management/get_charts', { period: 'this_year', time_zone: timeZone, ...data }))
    .data;
}

/**
 * Writes a number as the tiles do, with English grouping: 1234 becomes '1,234'.
 */
const grouped = (n: unknown) => new Intl.NumberFormat('en').format(n as number);

describe('the reports screen', () => {
  it('shows the seeded counts and charts of the own domain; a domain and a user choice make the tiles follow', async () => {
    const { context, page, errors } = await signInCanvas(
      browser,
      'marta',
      1400,
      `reports-${process.pid}-${count++}`,
    );
    await openReports(page);
    const domains = (await ask(page, 'management/get_domains', { from: 0, size: 999 })).data.data as Rec[];
    const acme = domains.find((d) => d.path === '/acme')!;
    const sales = domains.find((d) => d.path === '/acme/sales')!;

    // Captions are polled because the screen fills its filters after it opens; the own domain and
    // 'This year' are the starting choice.
    await expect.poll(() => caption(page, 'domainCombo')).toBe(acme.name);
    expect(await caption(page, 'userCombo')).toBe('All');
    await expect.poll(() => caption(page, 'periodCombo')).toBe('This year');
    // Asked from the server rather than written down, since the number online depends on who is
    // signed in at the moment. The same array is compared again after the filters are cleared.
    const counts = await expectedCounts(page, acme.obj_id as string);
    await expect.poll(() => infoValues(page, 'zv-users-report')).toEqual(counts);
    const charts = await expectedCharts(page, { domain_id: acme.obj_id });
    await expect
      .poll(() => infoValues(page, 'zv-messages-report'))
      .toEqual([grouped(charts.total_messages), grouped(charts.total_multimedia_messages)]);
    expect(await infoValues(page, 'zv-calls-report')).toEqual([grouped(charts.total_calls)]);
    // every chart tile drew on its canvas
    const drawn = await page.evaluate(() =>
      ['zv-users-report', 'zv-messages-report', 'zv-files-report', 'zv-calls-report'].map((name) => {
        // A missing tile gives undefined here, which passes the null test, but its canvas is then
        // missing too and the width falls back to 0, so the result is still false.
        const tile = document.querySelector(name) as unknown as { chart: unknown } | null;
        const canvas = document.querySelector(`${name} canvas`) as HTMLCanvasElement | null;
        return tile?.chart !== null && (canvas?.width ?? 0) > 0;
      }),
    );
    expect(drawn).toEqual([true, true, true, true]);
    // side by side on a wide screen
    const [users, messages] = await Promise.all([
      page.locator('zv-users-report').boundingBox(),
      page.locator('zv-messages-report').boundingBox(),
    ]);
    // Tops less than 2 px apart count as the same row, which leaves room for rounding in the
    // layout.
    expect(Math.abs((users?.y ?? 0) - (messages?.y ?? 1))).toBeLessThan(2);
    expect(users?.height ?? 0).toBeGreaterThanOrEqual(250);
    await page.screenshot({ path: '/tmp/h30a-reports-1400.png', fullPage: true });
    expect(await axeSerious(page, 'zv-reports')).toEqual([]);

    // the date range by keyboard: Enter opens the menu on its first entry, Enter chooses
    await page.locator('zv-reports zel-combo-box[ref="periodCombo"] zel-button button').focus();
    await page.keyboard.press('Enter');
    // One step down from the first entry reaches 'This week', which the caption has to confirm.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => caption(page, 'periodCombo')).toBe('This week');
    // The period given here overrides the default of expectedCharts, so the totals are those of
    // the week.
    const week = await expectedCharts(page, { domain_id: acme.obj_id, period: 'this_week' });
    await expect.poll(() => infoValues(page, 'zv-calls-report')).toEqual([grouped(week.total_calls)]);
    await page.locator('zv-reports zel-button[ref="clear"] button').click();
    // Clearing has to bring the period back before the domain changes, as the next totals are
    // asked for 'this_year'.
    await expect.poll(() => caption(page, 'periodCombo')).toBe('This year');

    await choose(page, 'domainCombo', sales.name as string);
    await expect.poll(() => caption(page, 'domainCombo')).toBe(sales.name);
    const salesCounts = await expectedCounts(page, sales.obj_id as string);
    await expect.poll(() => infoValues(page, 'zv-users-report')).toEqual(salesCounts);
    const salesCharts = await expectedCharts(page, { domain_id: sales.obj_id });
    await expect
      .poll(() => infoValues(page, 'zv-messages-report'))
      .toEqual([grouped(salesCharts.total_messages), grouped(salesCharts.total_multimedia_messages)]);

    // The user is chosen while the sales domain is still selected, so the queries below send both
    // ids; u-13 is the id behind this name.
    await choose(page, 'userCombo', 'Sofía Vega');
    // Choosing a user brings up a tile for that person, and the messages tile then narrows to the
    // same user.
    await page.locator('zv-user-report').waitFor();
    await expect
      .poll(() => page.locator('zv-user-report .zv-user-report__name').textContent())
      .toContain('Sofía Vega @sofia');
    const card = (await ask(page, 'management/get_user_report', { domain_id: sales.obj_id, user_id: 'u-13' }))
      .data;
    expect(await page.locator('zv-user-report .zv-user-report__location').textContent()).toContain(
      card.domain_name as string,
    );
    const sofia = await expectedCharts(page, { domain_id: sales.obj_id, user_id: 'u-13' });
    await expect
      .poll(() => infoValues(page, 'zv-messages-report'))
      .toEqual([grouped(sofia.total_messages), grouped(sofia.total_multimedia_messages)]);
    await page.screenshot({ path: '/tmp/h30a-reports-user-1400.png', fullPage: true });

    // One click has to undo the domain and the user together, which shows in the own domain's
    // caption and the counts read at the start.
    await page.locator('zv-reports zel-button[ref="clear"] button').click();
    await expect.poll(() => caption(page, 'domainCombo')).toBe(acme.name);
    await expect.poll(() => infoValues(page, 'zv-users-report')).toEqual(counts);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([1400, 600])(
    'at %i px a user caption longer than its filter is cut inside it, clear of the next filter',
    async (width) => {
      // Process id and width keep the two runs of this test from creating or deleting each other's
      // user.
      const user_id = `u-long-${process.pid}-${width}`;
      await control('caches/create-user', {
        user_id,
        username: `long${width}`,
        name: 'Maximiliana Concepción',
        surname: 'de la Santísima Trinidad Fernández-Villaverde',
      });
      // Everything after the creation sits in the try, so the long-named user is deleted even when
      // a check fails.
      try {
        const { context, page, errors } = await signInCanvas(
          browser,
          'marta',
          width,
          `reports-${process.pid}-${count++}`,
        );
        await openReports(page);
        await expect.poll(() => caption(page, 'periodCombo')).toBe('This year');
        await choose(page, 'userCombo', 'Maximiliana');
        await expect.poll(() => caption(page, 'userCombo')).toContain('Maximiliana');
        const edges = await page.evaluate(() => {
          // A missing element gives NaN, and any comparison with NaN fails, so a renamed class
          // cannot let the checks below pass unnoticed.
          const right = (el: Element | null) => el?.getBoundingClientRect().right ?? Number.NaN;
          const combo = document.querySelector('zv-reports zel-combo-box[ref="userCombo"]');
          const filters = [...document.querySelectorAll('zv-reports .zv-reports__filter')];
          // The filter after the one holding the user combo; when there is none, the label stays
          // undefined and the last comparison falls back to Infinity.
          const next = filters[filters.findIndex((f) => f.contains(combo)) + 1];
          const label = next?.querySelector('.zv-reports__label')?.getBoundingClientRect();
          // The next label limits the combo only when both share a line. With the combo's bottom
          // at 100 and the label's top at 120, the label has wrapped below, and Infinity lets the
          // comparison pass.
          return {
            combo: right(combo),
            arrow: right(combo?.querySelector('.zel-combo-box__arrow') ?? null),
            button: right(combo?.querySelector('button') ?? null),
            label:
              label && (label.top < (combo?.getBoundingClientRect().bottom ?? 0) ? label.left : Infinity),
          };
        });
        // Half a pixel of tolerance allows for fractional positions in the layout.
        expect(edges.button).toBeLessThanOrEqual(edges.combo + 0.5);
        expect(edges.arrow).toBeLessThanOrEqual(edges.combo + 0.5);
        expect(edges.combo).toBeLessThan(edges.label ?? Infinity);
        expect(errors).toEqual([]);
        await context.close();
      } finally {
        await control('caches/delete-user', { user_id });
      }
    },
  );

  it('stacks the tiles on a narrow window', async () => {
    const { context, page, errors } = await signInCanvas(
      browser,
      'marta',
      600,
      `reports-${process.pid}-${count++}`,
    );
    await openReports(page);
    // Waits for a figure in the first tile, so that the boxes are measured on a filled screen.
    await page.locator('zv-users-report .zv-chart-info-item__value').first().waitFor();
    const [users, messages] = await Promise.all([
      page.locator('zv-users-report').boundingBox(),
      page.locator('zv-messages-report').boundingBox(),
    ]);
    // The second tile has to start below the first, give or take a pixel: a top of 100 and a
    // height of 250 ask for more than 349.
    expect(messages?.y ?? 0).toBeGreaterThan((users?.y ?? 0) + (users?.height ?? 0) - 1);
    await page.screenshot({ path: '/tmp/h30a-reports-600.png', fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses every management command to a user who is not an administrator', async () => {
    const { context, page } = await signInCanvas(browser, 'zoe', 1400, `reports-${process.pid}-${count++}`);
    // Reading and changing commands are both listed, and update_user appears with a state and with
    // a name, so that each kind of change is refused by itself.
    for (const [command, data] of [
      ['management/get_domains', { from: 0, size: 999 }],
      ['management/get_available_chart_periods', {}],
      ['management/get_user_report', {}],
      ['management/get_charts', { period: 'this_year', time_zone: '+00:00' }],
      ['management/get_users', {}],
      ['management/update_user', { user_id: 'u-03', state: 'deactivated' }],
      ['management/update_user', { user_id: 'u-03', name: 'X' }],
      ['management/invite_new_user', { email: 'x@acme.test', username: 'x', name: 'X', surname: '' }],
      ['management/send_invitation', { user_id: 'u-03' }],
    ] as const) {
      const res = await ask(page, command, data);
      // The command is part of the compared array only so that a failure inside the loop names the
      // one that was let through.
      expect([command, res.ok, res.data.code]).toEqual([command, false, 'permission_denied']);
    }
    await context.close();
  });
});

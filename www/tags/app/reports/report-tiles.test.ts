/*
 * Mounts each report tile with a fake chart factory, gives it data, and checks both what it asked
 * of its chart and the text it renders. The factory is installed before each test, since a tile
 * fetches it on mounting, and the library's is put back afterwards. Charts arrive through a
 * promise, so a test that looks at one awaits settle first; data may be given before or after
 * that. The chart library's own settings are checked apart from the tiles, on the object
 * chartConfig returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { expectShownAsText } from '../../../zel/markup-text-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { chartConfig, setChartFactory } from './chart-surface.ts';
import { chartOf, type FakeChart, installFakeCharts, settle } from './chart-test-kit.ts';
import type { ZvCallsReport } from './zv-calls-report.ts';
import './zv-calls-report.ts';
import type { ZvFilesReport } from './zv-files-report.ts';
import './zv-files-report.ts';
import type { ZvMessagesReport } from './zv-messages-report.ts';
import './zv-messages-report.ts';
import type { ZvUserReport } from './zv-user-report.ts';
import './zv-user-report.ts';
import type { ZvUsersReport } from './zv-users-report.ts';
import './zv-users-report.ts';

/**
 * A new list for each test, filled by the fake factory as tiles mount, so chartOf never finds a
 * chart from an earlier test.
 */
let charts: FakeChart[];

beforeEach(() => {
  charts = installFakeCharts();
});
afterEach(() => {
  // The factory is a module variable that outlives a test; without this call the fake would stay
  // installed.
  setChartFactory();
  // Tiles are unmounted before the body is emptied so that their before-unmount handlers run and
  // destroy the charts. The optional call passes over elements that have no unmount method.
  for (const el of document.body.children) (el as { unmount?: () => void }).unmount?.();
  document.body.innerHTML = '';
});

/**
 * Runs of white space in the templates shrink to one space, but nothing is put between
 * neighbouring elements. That is why a number and its caption read as "5Online Users" in the
 * expectations.
 */
const texts = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

describe('the users tile', () => {
  it('draws the three counts in order, shows the legend and the online and total counts', async () => {
    const tile = mountTag<ZvUsersReport>('zv-users-report');
    // data given before the chart exists is drawn once it does
    tile.setData({ online: 5, neverLogged: 4, others: 11 });
    await settle();
    const chart = chartOf(charts, tile)!;
    expect(chart.spec).toEqual({ kind: 'doughnut', colors: ['#5cac00', '#cd0019', '#465b72'] });
    // The series is one data set of three values, whose order must match the colours above:
    // online, never logged in, disconnected.
    expect(chart.draws.at(-1)?.series).toEqual([[5, 4, 11]]);
    expect(tile.querySelector('h3')?.textContent).toBe('USERS');
    expect(texts(tile, '.zv-chart-legend-item__text')).toEqual([
      'Online (5)',
      'Never Logged-In (4)',
      'Disconnected (11)',
    ]);
    // The tile is given no total; 20 is the sum of 5, 4 and 11.
    expect(texts(tile, 'zv-chart-info-item')).toEqual(['5Online Users', '20Total Users']);
    expect([tile.onlineUsers, tile.neverLoggedUsers]).toEqual([5, 4]);
  });

  it('shows zero users as Total Users 0 and an empty doughnut', async () => {
    const tile = mountTag<ZvUsersReport>('zv-users-report');
    // Here the chart exists before the data comes, so the draw happens at once and needs no second
    // settle.
    await settle();
    tile.setData({ online: 0, neverLogged: 0, others: 0 });
    expect(chartOf(charts, tile)?.draws.at(-1)?.series).toEqual([[0, 0, 0]]);
    expect(texts(tile, 'zv-chart-info-item')[1]).toBe('0Total Users');
  });

  it('after ten reloads one click raises one event; each entry raises its own; the disconnected one none', async () => {
    const tile = mountTag<ZvUsersReport>('zv-users-report');
    // Every setData shows the tile anew. If each one added another listener, the single click
    // below would raise ten events.
    for (let i = 0; i < 10; i++) tile.setData({ online: i, neverLogged: 1, others: 2 });
    const online = vi.fn();
    const never = vi.fn();
    const total = vi.fn();
    tile.on('online-users-click', online);
    tile.on('never-logged-click', never);
    tile.on('total-users-click', total);
    // Clicks the first button or div inside the element with that ref, so one helper serves both
    // the info items and the legend entries.
    const click = (ref: string) =>
      tile.querySelector<HTMLElement>(`[ref="${ref}"] button, [ref="${ref}"] div`)!.click();
    click('onlineInfo');
    expect(online).toHaveBeenCalledTimes(1);
    expect(online).toHaveBeenCalledWith(tile);
    click('onlineLegend');
    // The info item and the legend entry raise the same event, so the count goes from 1 to 2.
    expect(online).toHaveBeenCalledTimes(2);
    click('neverLegend');
    expect(never).toHaveBeenCalledTimes(1);
    // The arguments differ by event and listeners depend on them: online passes the tile,
    // never-logged passes the legend entry and then the tile, and total passes nothing.
    expect(never.mock.calls[0]).toEqual([tile.querySelector('[ref="neverLegend"]'), tile]);
    click('totalInfo');
    expect(total).toHaveBeenCalledTimes(1);
    expect(total.mock.calls[0]).toEqual([]);
    click('othersLegend');
    expect([online, never, total].map((f) => f.mock.calls.length)).toEqual([2, 1, 1]);
  });

  it('destroys its chart when it unmounts, and one made after unmounting is not kept', async () => {
    const tile = mountTag<ZvUsersReport>('zv-users-report');
    // Unmounting before settle means the before-unmount handler has no chart to destroy yet. When
    // the chart arrives, the tile finds itself unmounted, destroys it and leaves its chart field
    // null.
    tile.unmount();
    await settle();
    expect(charts.every((c) => c.destroyed)).toBe(true);
    expect(tile.chart).toBeNull();
  });
});

describe('the messages tile', () => {
  // The doughnut and legend show percentages, the info items raw counts. For 1,234 of 12,345 the
  // share is 9.996 %, drawn as 10 with 90 left for text. Without messages both shares are 0, not
  // 100 % text.
  it.each([
    [
      { total: 0, multimedia: 0 },
      [0, 0],
      ['Only Text (0%)', 'Multimedia (0%)'],
      ['0Total Messages', '0Multimedia Messages'],
    ],
    [
      { total: 8, multimedia: 1 },
      [87, 13],
      ['Only Text (87%)', 'Multimedia (13%)'],
      ['8Total Messages', '1Multimedia Messages'],
    ],
    [
      { total: 12345, multimedia: 1234 },
      [90, 10],
      ['Only Text (90%)', 'Multimedia (10%)'],
      ['12,345Total Messages', '1,234Multimedia Messages'],
    ],
  ])('%j draws %j', async (counts, drawn, legend, info) => {
    const tile = mountTag<ZvMessagesReport>('zv-messages-report');
    await settle();
    tile.setData(counts);
    const chart = chartOf(charts, tile)!;
    expect(chart.spec.colors).toEqual(['#5691dc', '#0d4684']);
    expect(chart.draws.at(-1)?.series).toEqual([drawn]);
    expect(tile.querySelector('h3')?.textContent).toBe('MESSAGES');
    expect(texts(tile, '.zv-chart-legend-item__text')).toEqual(legend);
    expect(texts(tile, 'zv-chart-info-item')).toEqual(info);
  });
});

describe('the files tile', () => {
  it('draws one bar per kind with its label and colour', async () => {
    const tile = mountTag<ZvFilesReport>('zv-files-report');
    await settle();
    tile.setData({ 'image/png': 3, 'image/jpeg': 2, 'application/pdf': 1, 'text/plain': 4, '': 5 });
    const chart = chartOf(charts, tile)!;
    expect(chart.spec).toEqual({
      kind: 'bar',
      colors: ['#0d4684', '#5691dc', '#98c1ed', '#d8d8d8', '#999999', '#465b72'],
    });
    // Labels, values and colours pair up by position: the 3 PNG and 2 JPEG files make 5 images,
    // and kinds without files keep a bar of 0 so that later ones do not shift.
    expect(chart.draws.at(-1)).toEqual({
      labels: ['Images', 'Video', 'Audio', 'Application', 'Text', 'Others'],
      series: [[5, 0, 0, 1, 4, 5]],
    });
    expect(tile.querySelector('h3')?.textContent).toBe('MULTIMEDIA FILES');
  });
});

describe('the calls tile', () => {
  it('draws messages and calls per date, with its legend and the grouped total', async () => {
    const tile = mountTag<ZvCallsReport>('zv-calls-report');
    await settle();
    tile.setData({ total: 1500, labels: ['Jan', 'Feb'], messages: [3, 4], calls: [1, 1499] });
    const chart = chartOf(charts, tile)!;
    // toMatchObject compares only the named fields, so the spec may also carry series labels.
    expect(chart.spec).toMatchObject({ kind: 'line', colors: ['#5691dc', '#0d4684'] });
    // Messages come first in the series, as in the colours and the legend; swapping them in one
    // place would mislabel both lines.
    expect(chart.draws.at(-1)).toEqual({
      labels: ['Jan', 'Feb'],
      series: [
        [3, 4],
        [1, 1499],
      ],
    });
    expect(tile.querySelector('h3')?.textContent).toBe('CALLS & VIDEOCALLS');
    expect(texts(tile, '.zv-chart-legend-item__text')).toEqual(['Messages', 'Calls/Videocalls']);
    expect(texts(tile, 'zv-chart-info-item')).toEqual(['1,500Total Calls & Videocalls']);
  });
});

describe('the chart settings', () => {
  it('doughnuts have a 40 % hole and no tooltips, bars lie along the value axis from zero, lines are straight; counts are whole', () => {
    // The fake charts record only the spec and never build library settings, so chartConfig is
    // called directly; it needs neither a canvas nor the loaded library.
    const doughnut = chartConfig({ kind: 'doughnut', colors: ['#111111', '#222222'] });
    expect(doughnut.options).toMatchObject({ cutout: '40%', maintainAspectRatio: false });
    expect(doughnut.options?.plugins?.tooltip?.enabled).toBe(false);
    expect(doughnut.data.datasets[0]).toMatchObject({
      borderWidth: 0,
      hoverBackgroundColor: ['#111111', '#222222'],
    });
    const bar = chartConfig({ kind: 'bar', colors: ['#111111'] });
    expect(bar.options).toMatchObject({
      indexAxis: 'y',
      scales: { x: { beginAtZero: true, ticks: { precision: 0 } } },
    });
    expect(bar.options?.plugins?.legend?.display).toBe(false);
    const line = chartConfig({ kind: 'line', colors: ['#111111', '#222222'], seriesLabels: ['a', 'b'] });
    // A line chart gets one data set per colour, and its label is taken from seriesLabels at the
    // same index.
    expect(line.data.datasets.map((d) => [d.label, d.borderColor])).toEqual([
      ['a', '#111111'],
      ['b', '#222222'],
    ]);
    expect(line.data.datasets[0]).toMatchObject({ tension: 0, fill: false });
    expect(line.options?.scales).toMatchObject({ y: { beginAtZero: true, ticks: { precision: 0 } } });
  });
});

describe('the user card', () => {
  it('lists five apps at most and the last activity; the first letter stands without a picture', () => {
    const card = mountTag<ZvUserReport>('zv-user-report');
    card.setData({
      username: 'bruno',
      fullname: 'Bruno Díaz',
      location: 'Acme',
      avatar: '',
      apps: ['a 1', 'b 2', 'c', 'd', 'e', 'f', 'g'],
      lastUsed: 'Yesterday',
    });
    // Seven apps are given and the last two, f and g, are dropped without a trace on the card.
    expect(texts(card, '.zv-user-report__apps li')).toEqual([
      'Installed (a 1)',
      'Installed (b 2)',
      'Installed (c)',
      'Installed (d)',
      'Installed (e)',
    ]);
    expect(texts(card, '.zv-user-report__name')).toEqual(['Bruno Díaz @bruno']);
    // The leading "location_on" is the icon's name, which is part of the element's text;
    // "access_time" below is the same.
    expect(texts(card, '.zv-user-report__location')).toEqual(['location_onAcme']);
    expect(texts(card, '.zv-user-report__last')).toEqual(['access_timeLast Activity: Yesterday']);
    // The lower-case letter comes from the username; the full name would give "B".
    expect(card.querySelector('zel-avatar')?.textContent?.trim()).toBe('b');
  });

  it('shows absent fields as empty and hostile text as text', () => {
    const card = mountTag<ZvUserReport>('zv-user-report');
    card.setData({ fullname: '<img src=x onerror=alert(1)>' });
    expectShownAsText(card, '<img src=x onerror=alert(1)>');
    // Without lastUsed the caption stays and only its value is empty.
    expect(texts(card, '.zv-user-report__last')).toEqual(['access_timeLast Activity:']);
    // A full name alone supplies no letter, so the avatar is blank when the username is absent.
    expect(card.querySelector('zel-avatar')?.textContent?.trim()).toBe('');
  });
});

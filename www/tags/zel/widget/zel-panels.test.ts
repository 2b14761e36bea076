// The expand panel and the full-screen panel.
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { zel } from '../../../zel/core.ts';
import { flushZeroDelay } from '../../../zel/listener-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelButton } from './zel-button.ts';
import type { ZelExpandPanel } from './zel-expand-panel.ts';
import './zel-expand-panel.ts';
import type { ZelFullscreenPanel } from './zel-fullscreen-panel.ts';
import './zel-fullscreen-panel.ts';
import type { ZelToolbar } from './zel-toolbar.ts';

afterEach(() => {
  // Emptying the body keeps the panels of one case from being present in the next.
  document.body.innerHTML = '';
});

/** Lets the toggle's zero-delay flip run. */
const settle = () => new Promise((ok) => setTimeout(ok, 5));

describe('zel-expand-panel', () => {
  // The paragraph with class `body` is a marker: finding it inside the content element shows that
  // the panel moved its inner markup there.
  const panel = (attrs: Record<string, string> = {}) =>
    mountTag<ZelExpandPanel>('zel-expand-panel', { attrs, inner: '<p class="body">Details</p>' });
  const icon = (p: ZelExpandPanel) => p.querySelector('.zel-toggle__icon')?.textContent;
  // Collapsed content stays in the document and only carries the class `hidden`, so it can be
  // checked in either state.
  const contentHidden = (p: ZelExpandPanel) => p.getContent()!.classList.contains('hidden');

  it.each([
    ['absent', {}, true, 'expand_more'],
    ['"true"', { expanded: 'true' }, false, 'expand_less'],
    ['"false"', { expanded: 'false' }, true, 'expand_more'],
  ])('expanded %s: after mount the content is hidden %s, the icon %s', async (_n, attrs, hidden, shown) => {
    const p = panel(attrs);
    // The starting state is settled by zero-delay work after the mount, so checking before this
    // wait could see an unfinished state.
    await flushZeroDelay();
    // `isExpanded` must be the opposite of the hidden class. For `expanded="true"` the three
    // values are false, `expand_less` and true.
    expect([contentHidden(p), icon(p), p.isExpanded()]).toEqual([hidden, shown, !hidden]);
  });

  it('holds its inner markup in a vertical linear layout that follows the toggle', async () => {
    const p = panel({ title: 'More' });
    const content = p.getContent()!;
    expect(content.localName).toBe('zel-linear-layout');
    expect(content.getAttribute('orientation')).toBe('vertical');
    expect(content.querySelector('.body')).not.toBeNull();
    const toggle = p.querySelector<HTMLElement>('.zel-toggle__wrapper')!;
    // The panel starts collapsed because `expanded` is not given. The click opens it, and the
    // Enter key below closes it again.
    toggle.click();
    await settle();
    expect([contentHidden(p), icon(p)]).toEqual([false, 'expand_less']);
    // A dispatched key event does not make the browser produce a click, so this passes only if the
    // toggle handles the key itself.
    toggle.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    expect([contentHidden(p), icon(p)]).toEqual([true, 'expand_more']);
  });

  it("titles its toolbar and passes its colours on as the toolbar's own overrides", () => {
    // Dashed attribute names become camel-case options: `dcss-text-color` is read back below as
    // `dcssTextColor` on the toolbar.
    const p = panel({ title: 'Options', 'dcss-background': 'rgb(1, 2, 3)', 'dcss-text-color': 'red' });
    const t = p.querySelector<ZelToolbar>('zel-toolbar')!;
    expect(t.querySelector('.zel-toolbar__title')!.textContent).toBe('Options');
    expect([t.opts.dcssBackground, t.opts.dcssTextColor]).toEqual(['rgb(1, 2, 3)', 'red']);
    // The attribute marks a toolbar that has colour overrides of its own. A panel given no colours
    // must leave it off, as the plain one shows.
    expect(t.getAttribute('dcssVar')).toBeTruthy();
    const plain = panel();
    expect(plain.querySelector('zel-toolbar')!.hasAttribute('dcssVar')).toBe(false);
  });
});

describe('zel-fullscreen-panel', () => {
  const panel = (attrs: Record<string, string> = {}) =>
    mountTag<ZelFullscreenPanel>('zel-fullscreen-panel', { attrs, inner: '<p class="body">Form</p>' });
  const closeButton = (p: ZelFullscreenPanel) =>
    p.querySelector<ZelButton>('zel-button.zel-fullscreen-panel__close');

  it('raises close(panel) when its close button is clicked', () => {
    // The panel has no `close` option here, so this also relies on the close button being present
    // by default.
    const p = panel({ 'title-text': 'Reset password' });
    const closed = vi.fn();
    p.on('close', closed);
    closeButton(p)!.querySelector('button')!.click();
    // Comparing the whole call list proves two things at once: the event came exactly once, and
    // the panel was its only argument.
    expect(closed.mock.calls).toEqual([[p]]);
    expect(p.querySelector('.zel-fullscreen-panel__title')!.textContent).toBe('Reset password');
    expect(p.querySelector('.zel-fullscreen-panel__content .body')).not.toBeNull();
  });

  // The close button belongs to the header, so turning the header off removes both. The value
  // "close" does not turn the button off; of the values tried, only "false" does.
  it.each([
    ['header "false"', { header: 'false' }, false, false],
    ['close "false"', { close: 'false' }, true, false],
    ['close "close"', { close: 'close' }, true, true],
    ['neither', {}, true, true],
  ])('%s: header %s, close button %s', (_n, attrs, header, close) => {
    const p = panel(attrs);
    const closed = vi.fn();
    p.on('close', closed);
    expect(!!p.querySelector('.zel-fullscreen-panel__header')).toBe(header);
    expect(!!closeButton(p)).toBe(close);
    // Clicks whatever buttons the panel has, so a panel without a close button is shown to raise
    // nothing.
    for (const b of p.querySelectorAll('button')) b.click();
    expect(closed).toHaveBeenCalledTimes(close ? 1 : 0);
  });

  it('names its icon-only close button with the table text for close', () => {
    const name = zel.i18n.get('app.close');
    // Guards the comparison below: if the text were missing or blank, two empty names could match
    // and the case would prove nothing.
    expect(name).toMatch(/\S/);
    expect(closeButton(panel())!.querySelector('button')!.getAttribute('title')).toBe(name);
  });

  it('colours its close button with dcssCloseButtonColor, "@primary" by default', () => {
    expect(closeButton(panel())!.getAttribute('dcss-background')).toBe('@primary');
    expect(
      closeButton(panel({ 'dcss-close-button-color': '@accent' }))!.getAttribute('dcss-background'),
    ).toBe('@accent');
    // The default colour must also take effect on the native button, not just appear as an
    // attribute on its tag.
    expect(closeButton(panel())!.querySelector('button')!.classList.contains('zel-m-button--colored')).toBe(
      true,
    );
  });

  it('shows the title picture after the text, and the status-bar strip only with iosStatusbar', () => {
    const p = panel({ 'title-text': 'Welcome', 'title-image': 'logo.png', 'ios-statusbar': 'true' });
    const header = p.querySelector('.zel-fullscreen-panel__header')!;
    // Only the first two children are compared, since the close button may share the header. The
    // order of the list is what places the picture after the text.
    expect([...header.children].slice(0, 2).map((c) => c.className)).toEqual([
      'zel-fullscreen-panel__title',
      'zel-fullscreen-panel__picture',
    ]);
    // Reads the attribute and not the `src` property, which would give the full resolved address
    // instead of `logo.png`.
    expect(header.querySelector('img')!.getAttribute('src')).toBe('logo.png');
    expect(p.querySelector('.zel-fullscreen-panel__statusbar')).not.toBeNull();
    expect(panel().querySelector('.zel-fullscreen-panel__statusbar')).toBeNull();
  });
});

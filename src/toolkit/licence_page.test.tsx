import { act, fireEvent, render, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from './global_key.ts';
import type { LicenceEntry, LicencePageProps } from './licence_page.tsx';
import { preloadLicencePage, showLicencePage } from './show_licence_page.tsx';
import { Navigator } from './navigator/navigator.tsx';
import type { NavigatorState } from './navigator/navigator_state.ts';
import { PageRoute } from './navigator/page_route.tsx';

// The toolkit's licence page over a first page, with a loader the test controls.

const entries: LicenceEntry[] = [
  { name: 'alpha', version: '1.0.0', license: 'MIT', licenseText: 'MIT 许可 甲', noticeText: '' },
  { name: 'alpha', version: '2.0.0', license: 'MIT', licenseText: 'MIT 许可 乙', noticeText: '甲的声明' },
  { name: 'beta', version: '0.1.0', license: '', licenseText: '', noticeText: '' },
];

function open(loadLicences: LicencePageProps['loadLicences']): NavigatorState {
  const key = new GlobalKey<NavigatorState>();
  render(<Navigator navigatorKey={key} initialRoutes={[new PageRoute({ builder: () => <p>首页</p> })]} />);
  const navigator = key.currentState;
  if (!navigator) throw new Error('the navigator did not bind its key');
  act(() =>
    showLicencePage(navigator, {
      applicationName: 'Zephalo',
      applicationVersion: '3.0.2',
      applicationIcon: <img alt="图标" width={50} height={50} />,
      applicationLegalese: '法律声明',
      loadLicences,
    }),
  );
  return navigator;
}

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** The page on top. */
function top() {
  const pages = [...document.querySelectorAll<HTMLElement>('.zpl-page-route:not(.is-exiting)')];
  const page = pages.at(-1);
  if (!page) throw new Error('no page on screen');
  return within(page);
}

// The page's code comes in its own chunk; here it is fetched once, before the clock is faked.
beforeAll(() => preloadLicencePage());

beforeEach(() => {
  vi.useFakeTimers();
});
describe('the licence page', () => {
  it('shows the application, then each package with its number of licences', async () => {
    let deliver: (list: LicenceEntry[]) => void = () => undefined;
    open(() => new Promise((resolve) => (deliver = resolve)));
    await advance(400);
    const page = top();
    expect(page.getByRole('heading', { level: 1 }).textContent).toBe('许可');
    expect(page.getByRole('heading', { level: 2 }).textContent).toBe('Zephalo');
    expect(page.getByText('3.0.2')).toBeTruthy();
    expect(page.getByText('法律声明')).toBeTruthy();
    expect(page.getByRole('img', { name: '图标' }).getAttribute('width')).toBe('50');
    expect(page.getByRole('progressbar')).toBeTruthy();

    await act(async () => deliver(entries));
    expect(page.queryByRole('progressbar')).toBeNull();
    expect(page.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'alpha2 个许可',
      'beta1 个许可',
    ]);
  });

  it('opens a package with every version’s texts, and back returns to the list', async () => {
    const navigator = open(async () => entries);
    await advance(400);
    fireEvent.click(top().getByRole('button', { name: /^alpha/ }));
    await advance(400);
    const detail = top();
    expect(detail.getByRole('heading', { level: 1 }).textContent).toBe('alpha');
    expect(detail.getByText('2 个许可')).toBeTruthy();
    expect(detail.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      '1.0.0 · MIT',
      '2.0.0 · MIT',
    ]);
    expect(
      ['MIT 许可 甲', 'MIT 许可 乙', '甲的声明'].map((text) => detail.queryByText(text) !== null),
    ).toEqual([true, true, true]);

    fireEvent.click(detail.getByRole('button', { name: '返回' }));
    await advance(400);
    expect(top().getByRole('button', { name: /^beta/ })).toBeTruthy();
    fireEvent.click(top().getByRole('button', { name: /^beta/ }));
    await advance(400);
    expect(top().getByText('未提供许可文本')).toBeTruthy();
    expect(navigator.routes).toHaveLength(3);
  });

  it.each<[string, () => Promise<LicenceEntry[]>, string]>([
    ['a list that cannot be read', () => Promise.reject(new Error('missing')), '无法读取开源许可列表'],
    ['an empty list', async () => [], '没有第三方许可'],
  ])('says so for %s', async (_, loadLicences, notice) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    open(loadLicences);
    await advance(400);
    expect(top().getByText(notice)).toBeTruthy();
    expect(top().queryByRole('list')).toBeNull();
  });
});

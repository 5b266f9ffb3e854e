import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ActionCard } from './action_card.tsx';
import { DataStatisticsCard } from './data_statistics_card.tsx';
import { ModifyCard } from './modify_card.tsx';
import { OnInk } from './on_ink.tsx';
import { OutlinedTag } from './outlined_tag.tsx';
import { PageAppBar } from './page_app_bar.tsx';

// Tests load no CSS, so each view's own style sheet is put in by hand where clamps matter.
const css = (...files: string[]) =>
  files.map((file) => readFileSync(resolve(import.meta.dirname, file), 'utf8')).join('\n');

function renderStyled(ui: ReactElement, ...files: string[]) {
  return render(
    <>
      <style>{css(...files)}</style>
      {ui}
    </>,
  );
}

const LONG = '适用于高端设备的极致画质，'.repeat(12);

describe('OnInk', () => {
  it('is one tappable surface: colour, radius, spacing and margin on the element that takes the tap', () => {
    const onTap = vi.fn();
    render(
      <OnInk margin={{ top: 4 }} color="#F5F5F5" borderRadius={15} padding={12} onTap={onTap}>
        <span>内容</span>
      </OnInk>,
    );
    const surface = screen.getByRole('button', { name: '内容' });
    const { padding, marginTop, marginLeft, borderRadius } = surface.style;
    expect([padding, marginTop, marginLeft, borderRadius]).toEqual(['12px', '4px', '0px', '15px']);
    expect(surface.style.background).toMatch(/#F5F5F5|rgb\(245, 245, 245\)/i);
    // The ink clips to the rounded corners of the same element.
    expect(surface.classList.contains('zpl-ink')).toBe(true);
    fireEvent.click(surface);
    expect(onTap).toHaveBeenCalledWith();
  });

  it('without a tap action is no button and transparent', () => {
    render(
      <OnInk borderRadius={15} padding={12}>
        说明
      </OnInk>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('说明').style.background).toBe('transparent');
  });
});

describe('ActionCard', () => {
  it('without subtitle shows the title alone under the icon row', () => {
    render(
      <ActionCard
        icon="magic-line"
        color="#2196F3"
        title="流畅画质"
        onTap={() => undefined}
        trailingIcon="arrow-right-up-line"
      />,
    );
    const card = screen.getByRole('button', { name: '流畅画质' });
    const column = card.firstElementChild as HTMLElement;
    expect([...column.children].map((child) => child.className)).toEqual([
      'zpl-action-card__icons',
      'zpl-action-card__title',
    ]);
    const icons = [...card.querySelectorAll('[data-icon]')].map((icon) => icon.getAttribute('data-icon'));
    expect(icons).toEqual(['magic-line', 'arrow-right-up-line']);
  });

  it('cuts a long subtitle to one line with an ellipsis', () => {
    renderStyled(
      <ActionCard
        icon="magic-line"
        color="#2196F3"
        title="极致画质"
        subtitle={LONG}
        onTap={() => undefined}
        trailingIcon="arrow-right-up-line"
      />,
      'action_card.css',
    );
    const style = getComputedStyle(screen.getByText(LONG));
    expect([style.whiteSpace, style.overflow, style.textOverflow, style.fontSize]).toEqual([
      'nowrap',
      'hidden',
      'ellipsis',
      '12px',
    ]);
  });

  it.each([
    [
      'ActionCard',
      (onTap: () => void) => (
        <ActionCard
          {...{ icon: 'magic-line', trailingIcon: 'arrow-right-up-line' }}
          color="#F44336"
          title="重置画质"
          onTap={onTap}
        />
      ),
    ],
    ['ModifyCard', (onTap: () => void) => <ModifyCard title="画质一" number={1} onTap={onTap} tags={[]} />],
  ])('%s runs its action on a tap between its edge and its content', (_, card) => {
    const onTap = vi.fn();
    render(card(onTap));
    const surface = screen.getByRole('button');
    // The inner spacing belongs to the tappable element itself, so a tap there lands on it.
    expect(surface.style.padding).not.toBe('');
    fireEvent.click(surface);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ModifyCard', () => {
  it('shows the number in decimal beside the title and the tags in order', () => {
    render(
      <ModifyCard
        title="极限帧率"
        number={12}
        onTap={() => undefined}
        tags={[
          <OutlinedTag icon="speed-up-line" color="#4CAF50" label="120FPS" />,
          <OutlinedTag color="#2196F3" label="图像清晰" />,
        ]}
      />,
    );
    const card = within(screen.getByRole('button'));
    expect(card.getByText('12').className).toBe('zpl-modify-card__number');
    const tags = [...document.querySelectorAll('.zpl-modify-card__tags > .zpl-outlined-tag')];
    expect(tags.map((tag) => tag.textContent)).toEqual(['120FPS', '图像清晰']);
    expect(screen.getByRole('button').style.padding).toBe('15px 10px');
  });
});

describe('OutlinedTag', () => {
  it('without icon shows only its label, on its colour at 10 %', () => {
    render(<OutlinedTag color="#FF9800" label="稳定" />);
    const tag = screen.getByText('稳定').parentElement as HTMLElement;
    expect(tag.querySelector('[data-icon]')).toBeNull();
    expect(tag.textContent).toBe('稳定');
    expect(tag.style.color).toBe('rgb(255, 152, 0)');
    expect(tag.style.background).toBe('rgba(255, 152, 0, 0.1)');
  });

  it('puts the icon first; the label keeps its own style over the tag’s 11 points', () => {
    renderStyled(
      <OutlinedTag
        icon="sparkling-2-line"
        color="#FF9800"
        label={<span style={{ fontSize: 14 }}>快捷修改</span>}
      />,
      'outlined_tag.css',
    );
    const label = screen.getByText('快捷修改');
    const tag = label.closest('.zpl-outlined-tag') as HTMLElement;
    expect(tag.firstElementChild?.getAttribute('data-icon')).toBe('sparkling-2-line');
    expect(getComputedStyle(label).fontSize).toBe('14px');
    expect(getComputedStyle(label.parentElement as HTMLElement).fontSize).toBe('11px');
  });
});

describe('DataStatisticsCard', () => {
  it('shows the value over its label and cuts a long value after two lines', () => {
    renderStyled(<DataStatisticsCard label="处理器" value={LONG} />, 'data_statistics_card.css');
    const value = screen.getByText(LONG);
    expect(value.nextElementSibling?.textContent).toBe('处理器');
    const style = getComputedStyle(value);
    expect([style.getPropertyValue('-webkit-line-clamp'), style.overflow, style.fontWeight]).toEqual([
      '2',
      'hidden',
      '700',
    ]);
  });
});

describe('PageAppBar', () => {
  it('without action or bottom is the title column alone, over the full width', () => {
    renderStyled(<PageAppBar title="早上好" subtitle={LONG} />, 'page_app_bar.css');
    const bar = screen.getByRole('banner');
    const row = bar.firstElementChild as HTMLElement;
    expect(bar.children).toHaveLength(1);
    expect(row.children).toHaveLength(1);
    expect(getComputedStyle(row.firstElementChild as HTMLElement).flexGrow).toBe('1');
    const subtitle = getComputedStyle(screen.getByText(LONG));
    expect([subtitle.whiteSpace, subtitle.textOverflow]).toEqual(['nowrap', 'ellipsis']);
  });

  it('puts the action beside the titles and the bottom view under the row', () => {
    render(
      <PageAppBar
        title="早上好"
        subtitle="欢迎使用Zephalo"
        action={<button type="button">打开游戏</button>}
        bottom={<p>公告</p>}
      />,
    );
    const bar = screen.getByRole('banner');
    const [row, bottom] = [...bar.children];
    expect(row?.lastElementChild?.textContent).toBe('打开游戏');
    expect(bottom?.textContent).toBe('公告');
  });
});

import { useEffect, useState, type ReactElement } from 'react';
import { quickPresets, unlockPresets } from '../../config/home_presets.ts';
import { InkWell } from '../../toolkit/ink.tsx';
import { useListenable, useValueListenable } from '../../toolkit/use_listenable.ts';
import { KeptChanges } from '../../utils/kept_changes.ts';
import { ActionCard } from '../../widgets/common/action_card.tsx';
import { OutlinedTag } from '../../widgets/common/outlined_tag.tsx';
import { PageAppBar } from '../../widgets/common/page_app_bar.tsx';
import type { RemixIconName } from '../../widgets/common/remix_glyphs.ts';
import { RemixIcon } from '../../widgets/common/remix_icon.tsx';
import { MaterialColors } from '../../widgets/material_colors.ts';
import { HomeLogic, POWER_TITLES } from './home_logic.ts';
import { announceLostRecords, undoSubtitle } from './undo_dialog.ts';
import './home_page.css';

export const HOME_NOTICE =
  'Zephalo V3.0.0 已更新，进行了大量重构，如出现BUG错误请及时联系作者反馈，让Zephalo变得更好！';

// The accent shades of the palette that the unlock and performance groups wear.
const PINK_ACCENT = '#FF4081';
const INDIGO_ACCENT = '#536DFE';

interface Card {
  readonly icon: RemixIconName;
  readonly title: string;
  readonly subtitle: string;
}

interface CardGroup {
  readonly heading: string;
  readonly color: string;
  readonly cards: readonly Card[];
  /** The group's cards as they are now, for a group whose texts follow the app's state. */
  readonly useCards?: () => readonly Card[];
  readonly onTap: (index: number) => void;
}

function withIcons(
  rows: readonly { title: string; subtitle?: string }[],
  icons: readonly RemixIconName[],
): Card[] {
  return rows.map((row, index) => ({
    icon: icons[index] ?? 'sparkling-2-line',
    title: row.title,
    subtitle: row.subtitle ?? '',
  }));
}

const QUICK_ICONS: readonly RemixIconName[] = [
  'leaf-line',
  'speed-up-line',
  'infinity-line',
  'hd-line',
  'sparkling-2-line',
  'apple-line',
];
const UNLOCK_ICONS: readonly RemixIconName[] = ['dashboard-3-line', 'volume-up-line'];
const POWER_ICONS: readonly RemixIconName[] = ['first-aid-kit-line', 'temp-cold-line', 'cpu-line'];
const POWER_SUBTITLES = ['修复部分机型闪退问题', '优化尽可能减少发热与掉帧', 'CPU超频优化调度程序'];

const RESET_CARDS: readonly Card[] = [
  { icon: 'image-line', title: '重置画质', subtitle: '重置画质为初始值' },
  { icon: 'music-2-line', title: '重置音质', subtitle: '重置音质为初始值' },
];

/** The two resets and, after them, the undo card, whose subtitle names what a tap would undo. */
function useResetCards(): readonly Card[] {
  const store = KeptChanges.instance;
  useListenable(store);
  useEffect(() => void store.load().then(announceLostRecords), [store]);
  return [
    ...RESET_CARDS,
    { icon: 'arrow-go-back-line', title: '撤销上次修改', subtitle: undoSubtitle(store.changes[0]) },
  ];
}

function cardGroups(logic: HomeLogic): readonly CardGroup[] {
  return [
    {
      heading: '快捷修改',
      color: MaterialColors.blue,
      cards: withIcons(quickPresets, QUICK_ICONS),
      onTap: (index) => logic.onQuick(index),
    },
    {
      heading: '解锁功能',
      color: PINK_ACCENT,
      cards: withIcons(unlockPresets, UNLOCK_ICONS),
      onTap: (index) => logic.onUnlock(index),
    },
    {
      heading: '性能优化',
      color: INDIGO_ACCENT,
      cards: withIcons(
        POWER_TITLES.map((title, index) => ({ title, subtitle: POWER_SUBTITLES[index] })),
        POWER_ICONS,
      ),
      onTap: (index) => logic.onPower(index),
    },
    {
      heading: '重置功能',
      color: MaterialColors.grey,
      cards: RESET_CARDS,
      useCards: useResetCards,
      onTap: (index) => void logic.onRestore(index),
    },
  ];
}

function NoticeBox(): ReactElement {
  return (
    <div className="zpl-home-notice">
      <RemixIcon name="double-quotes-l" size={14} className="zpl-home-notice__icon" />
      <p className="zpl-home-notice__text">{HOME_NOTICE}</p>
      <RemixIcon
        name="double-quotes-r"
        size={14}
        className="zpl-home-notice__icon zpl-home-notice__icon--end"
      />
    </div>
  );
}

function Header({ logic }: { logic: HomeLogic }): ReactElement {
  const title = useValueListenable(logic.title);
  const subTitle = useValueListenable(logic.subTitle);
  return (
    <PageAppBar
      title={title}
      subtitle={subTitle}
      action={
        <InkWell
          className="zpl-home-open-game"
          borderRadius="50%"
          label="打开游戏"
          onTap={() => void logic.onOpenGame()}
        >
          <RemixIcon name="gamepad-line" size={26} />
        </InkWell>
      }
      bottom={<NoticeBox />}
    />
  );
}

function Group({ group }: { group: CardGroup }): ReactElement {
  return group.useCards ? <LiveGroup group={group} useCards={group.useCards} /> : <CardsOf group={group} />;
}

function LiveGroup({ group, useCards }: { group: CardGroup; useCards: () => readonly Card[] }): ReactElement {
  return <CardsOf group={{ ...group, cards: useCards() }} />;
}

function CardsOf({ group }: { group: CardGroup }): ReactElement {
  return (
    <section className="zpl-home-group" aria-label={group.heading}>
      <OutlinedTag
        color={group.color}
        label={<span className="zpl-home-group__heading">{group.heading}</span>}
      />
      <div className="zpl-home-group__cards">
        {group.cards.map((card, index) => (
          <div key={card.title} className="zpl-home-group__card">
            <ActionCard
              icon={card.icon}
              color={group.color}
              title={card.title}
              subtitle={card.subtitle}
              trailingIcon="arrow-right-up-line"
              onTap={() => group.onTap(index)}
            />
          </div>
        ))}
      </div>
    </section>
  );
}

/** The first tab: greeting, open-game button, notice, and the four groups of action cards. */
export function HomePage(): ReactElement {
  const [logic] = useState(() => {
    const created = new HomeLogic();
    created.initTitle();
    return created;
  });
  const [groups] = useState(() => cardGroups(logic));

  return (
    <div className="zpl-home-page">
      <Header logic={logic} />
      {groups.map((group) => (
        <Group key={group.heading} group={group} />
      ))}
    </div>
  );
}

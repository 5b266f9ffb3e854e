import type { ReactElement } from 'react';
import { AppConfig } from '../../config/app_config.ts';
import { ActionBand, ActionItem, rowIcon, type ActionEntry } from './action_item.tsx';
import { DeviceInfoCard } from './device_info_card.tsx';
import { SettingsSection } from './settings_section.tsx';
import { SHIZUKU_ICON, UserActions } from './user_actions.tsx';
import './user_page.css';

const FIRST_LINKS: readonly ActionEntry[] = [
  { icon: rowIcon('question-line'), title: '使用帮助', onTap: UserActions.onHelp },
  { icon: rowIcon('download-2-line'), title: '下载地址', onTap: UserActions.onDownload },
  { icon: rowIcon('qq-line'), title: '联系作者', onTap: UserActions.onQQ },
  { icon: rowIcon('share-line'), title: '分享应用', onTap: UserActions.onShare },
];

const ABOUT_LINKS: readonly ActionEntry[] = [
  {
    icon: rowIcon('refresh-line'),
    title: `检查更新（V${AppConfig.version}）`,
    onTap: UserActions.onCheckUpdate,
  },
  { icon: rowIcon('open-source-line'), title: '开源许可', onTap: UserActions.onAboutLicense },
  { icon: rowIcon('information-line'), title: '关于Zephalo', onTap: UserActions.onAbout },
];

const shizukuIcon = <img className="zpl-user-row__picture" src={SHIZUKU_ICON} alt="" />;

/** The "我的" tab: the phone, the two settings, links, Shizuku and the about entries. */
export function UserPage(): ReactElement {
  return (
    <div className="zpl-user-page">
      <DeviceInfoCard />
      <ActionBand entries={FIRST_LINKS} />
      <SettingsSection />
      <section className="zpl-user-band">
        <h2 className="zpl-user-band__heading">Shizuku</h2>
        <ActionItem icon={shizukuIcon} title="Shizuku下载" onTap={UserActions.onShizukuDownload} />
        <ActionItem icon={shizukuIcon} title="Shizuku教程" onTap={UserActions.onShizukuTutorial} />
      </section>
      <ActionBand entries={ABOUT_LINKS} />
    </div>
  );
}

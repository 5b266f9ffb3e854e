import type { ReactElement } from 'react';
import { FeatureAppBar } from './features/feature_app_bar.tsx';
import './help_page.css';

interface HelpEntry {
  readonly title: string;
  readonly content: string;
}

export const HELP_ENTRIES: readonly HelpEntry[] = [
  {
    title: 'Zephalo授予权限问题',
    content:
      '安卓10以下机型（包括安卓10）只需要授予“存储权限”即可，安卓11以上机型（包括安卓11）则需要授予“Shizuku”权限才能正常修改功能。',
  },
  {
    title: 'Shizuku相关问题',
    content:
      '安卓11及以上设备由于系统级限制，所以必须要使用Shizuku进行修改。你只需要启动Shizuku服务，当你使用画质修改时Zephalo就能请求Shizuku权限并进行修改。如果不会Shizuku配对并启动服务可在【我的】界面查看教程，或者你也可以自行搜索相关教程。',
  },
  {
    title: '画质修改失败怎么回事？',
    content:
      '可能是你的游戏画质文件已经损坏或异常。\n方法一：重置画质，步骤：首页->重置功能->重置画质->重启游戏（需先关闭游戏后台）\n方法二：检查“存储权限”或“Shizuku权限”是否已经授予。（更多权限问题请参考上方2条）',
  },
  {
    title: '修改画质后没有效果怎么办？',
    content:
      '出现修改后没效果时，可能是你的设备已经支持你原本修改的功能，这时候在修改画质的话会导致重叠，所以不会生效。但不排除其他原因，您可以尝试重置画质后再试。',
  },
  {
    title: '超广角会封号吗？',
    content: '不会，超广角不会封号的。这是和修改画质、陀螺仪、亮度相同的实现。',
  },
  {
    title: '修改了帧率但是不显示？',
    content:
      '部分机型修改画质后不显示90/120/240/无限帧率，但是仍然可以使用功能。\n步骤：启动游戏->打开游戏画面设置->帧数设置（点击最后一个帧率选项后面的空白区域就能选择90/120/240/无限帧率）',
  },
  {
    title: '修改陀螺仪和亮度问题',
    content:
      '由于修改陀螺仪和亮度是同一个文件，所有可能会出现和原本游戏设置冲突的情况，这时候就需要重新手动设置冲突的游戏设置。',
  },
  {
    title: '万能的解决方法',
    content:
      '重置相关功能->重启游戏->清理游戏后台->回到Zephalo修改你想要的功能\n如问题还不能彻底解决，请检查游戏版本是否处于最新版本，或者联系作者寻求帮助！',
  },
];

/** Eight fixed questions with their answers, all shown at once. */
export function HelpPage(): ReactElement {
  return (
    <div className="zpl-help-page" data-route="/help">
      <FeatureAppBar />
      <div className="zpl-help-page__list">
        {HELP_ENTRIES.map((entry) => (
          <section key={entry.title} className="zpl-help-page__entry">
            <h2 className="zpl-help-page__question">{entry.title}</h2>
            <p className="zpl-help-page__answer">{entry.content}</p>
          </section>
        ))}
      </div>
    </div>
  );
}

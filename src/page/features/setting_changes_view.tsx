import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { valueLabel } from '../../config/picture_settings.ts';
import type { UcPreset } from '../../utils/abstract_modifier.ts';
import type { SettingChange } from '../../utils/picture_profile.ts';
import { previewUc } from '../../utils/picture_preview.ts';
import { RemixIcon } from '../../widgets/common/remix_icon.tsx';
import './setting_changes_view.css';

// The settings a picture write changes, old → new, by label; and the one line under a picture
// preset's confirmation that says how many, and opens to the list.

export const CHANGES_UNREADABLE = '无法读取游戏当前的设置，不能列出将改变的设置';
export const CHANGES_LOADING = '正在读取游戏当前的设置…';

export function changeCountText(count: number): string {
  return `将改变 ${count} 项设置`;
}

/** One line per change: "帧率上限：30帧 → 120帧". */
export function changeLine({ setting, from, to }: SettingChange): string {
  return `${setting.label}：${valueLabel(setting, from)} → ${valueLabel(setting, to)}`;
}

export function SettingChangeList({ changes }: { readonly changes: readonly SettingChange[] }): ReactElement {
  return (
    <ul className="zpl-setting-changes">
      {changes.map((change) => (
        <li key={change.setting.cvar}>{changeLine(change)}</li>
      ))}
    </ul>
  );
}

type Preview = { kind: 'loading' } | { kind: 'unreadable' } | { kind: 'ready'; changes: SettingChange[] };

/** "将改变 N 项设置" under a picture preset's question; a tap shows which. */
export function PresetChangesLine({ preset }: { readonly preset: UcPreset }): ReactElement {
  const [preview, setPreview] = useState<Preview>({ kind: 'loading' });
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let live = true;
    void previewUc(preset).then((changes) => {
      if (live) setPreview(changes === null ? { kind: 'unreadable' } : { kind: 'ready', changes });
    });
    return () => {
      live = false;
    };
  }, [preset]);

  if (preview.kind !== 'ready') {
    return (
      <p className="zpl-setting-changes__line zpl-setting-changes__line--quiet">
        {preview.kind === 'loading' ? CHANGES_LOADING : CHANGES_UNREADABLE}
      </p>
    );
  }
  const { changes } = preview;
  if (changes.length === 0) return <p className="zpl-setting-changes__line">{changeCountText(0)}</p>;
  return (
    <div>
      <button
        type="button"
        className="zpl-setting-changes__line zpl-setting-changes__toggle"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {changeCountText(changes.length)}
        <RemixIcon name={open ? 'arrow-up-s-line' : 'arrow-down-s-line'} size={18} />
      </button>
      {open && <SettingChangeList changes={changes} />}
    </div>
  );
}

import type { ReactElement } from 'react';
import { ActionItem, ROW_ICON_COLOR, rowIcon } from './action_item.tsx';
import { useAppValue } from './use_app_value.ts';
import { UserActions } from './user_actions.tsx';

export const STORAGE_EXPLANATION =
  '仅安卓10及以下设备需要授予存储权限，安卓11及以上设备仅需授予Shizuku权限即可。';
export const BOLD_TEXT_EXPLANATION =
  '粗体文本会使得字体变粗，但不会影响字体大小，当字体显示过细或影响观看时，请开启此功能。（部分字体可能不支持）';

function StorageRow(): ReactElement {
  const granted = useAppValue((app) => app.storageState);
  return granted ? (
    <ActionItem
      icon={rowIcon('folder-shield-2-line')}
      title="存储权限"
      child={<span style={{ color: ROW_ICON_COLOR }}>已授予</span>}
    />
  ) : (
    <ActionItem icon={rowIcon('folder-shield-2-line')} title="存储权限" onTap={UserActions.onToPermission} />
  );
}

function BoldTextRow(): ReactElement {
  const bold = useAppValue((app) => app.boldText);
  return (
    <ActionItem
      icon={rowIcon('bold')}
      title="粗体文本"
      onTap={() => UserActions.onChangeBoldText(!bold)}
      child={
        <button
          type="button"
          role="switch"
          aria-checked={bold}
          aria-label="粗体文本"
          className="zpl-user-switch"
          onClick={(event) => {
            // The row's own tap must not toggle it back.
            event.stopPropagation();
            UserActions.onChangeBoldText(!bold);
          }}
        >
          <span className="zpl-user-switch__thumb" />
        </button>
      }
    />
  );
}

/** The two user settings, each with its explanation. */
export function SettingsSection(): ReactElement {
  return (
    <section className="zpl-user-band">
      <StorageRow />
      <p className="zpl-user-band__note">{STORAGE_EXPLANATION}</p>
      <BoldTextRow />
      <p className="zpl-user-band__note">{BOLD_TEXT_EXPLANATION}</p>
    </section>
  );
}

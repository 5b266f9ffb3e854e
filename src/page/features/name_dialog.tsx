import { useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { navigatorKey } from '../../app/global_key.ts';
import { useRoute } from '../../toolkit/navigator/navigator_context.ts';
import { dismissibleDialog } from '../../widgets/dialog/dialog_style.tsx';
import { MaterialColors } from '../../widgets/material_colors.ts';
import '../../widgets/dialog/dialog_button.css';
import './list_dialog.css';

// A dialog that asks for a name (a scheme's): a text field, "取消" and a main button that closes it
// and hands the name on. An empty name keeps the button from acting.

const MAX_NAME = 20;

function NameCard({
  title,
  initial,
  mainButtonText,
  onDone,
}: {
  readonly title: string;
  readonly initial: string;
  readonly mainButtonText: string;
  readonly onDone: (name: string) => void;
}): ReactElement {
  const [name, setName] = useState(initial);
  const route = useRoute();
  const done = (): void => {
    if (!route.isCurrent || name.trim() === '') return;
    navigatorKey.currentState?.pop();
    onDone(name.trim());
  };
  return (
    <div className="zpl-list-dialog">
      <h2 className="zpl-list-dialog__title">{title}</h2>
      <input
        className="zpl-list-dialog__input"
        aria-label="方案名称"
        maxLength={MAX_NAME}
        value={name}
        autoFocus
        onChange={(event) => setName(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) done();
        }}
      />
      <div className="zpl-list-dialog__buttons">
        <button
          type="button"
          className="zpl-dialog-button zpl-dialog-button--cancel"
          onClick={() => route.isCurrent && navigatorKey.currentState?.pop()}
        >
          取消
        </button>
        <button
          type="button"
          className="zpl-dialog-button zpl-dialog-button--main"
          style={{ '--zpl-dialog-button-color': MaterialColors.blue } as CSSProperties}
          disabled={name.trim() === ''}
          onClick={done}
        >
          {mainButtonText}
        </button>
      </div>
    </div>
  );
}

export function showNameDialog(
  title: string,
  initial: string,
  mainButtonText: string,
  onDone: (name: string) => void,
): void {
  void navigatorKey.currentState?.push(
    dismissibleDialog(() => (
      <NameCard title={title} initial={initial} mainButtonText={mainButtonText} onDone={onDone} />
    )),
  );
}

import { useLayoutEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { GlobalKey } from '../global_key.ts';
import { useListenable } from '../use_listenable.ts';
import { ScaffoldMessengerState } from './scaffold_messenger_state.ts';
import { ScaffoldMessengerContext } from './scaffold_messenger_context.ts';
import { SnackBarView } from './snack_bar_view.tsx';

export interface ScaffoldMessengerProps {
  scaffoldMessengerKey?: GlobalKey<ScaffoldMessengerState>;
  children?: ReactNode;
}

/**
 * Wraps the app and shows its snack bars. They float above everything under it, dialog barriers
 * included, so a notice given while a dialog is open is seen; its action waits until the dialog
 * has gone (see `actionsBlocked`).
 */
export function ScaffoldMessenger({ scaffoldMessengerKey, children }: ScaffoldMessengerProps): ReactElement {
  const [messenger] = useState(() => new ScaffoldMessengerState());

  useLayoutEffect(() => scaffoldMessengerKey?.bind(messenger), [messenger, scaffoldMessengerKey]);

  return (
    <ScaffoldMessengerContext value={messenger}>
      {children}
      <SnackBarHost messenger={messenger} />
    </ScaffoldMessengerContext>
  );
}

// Its own component, so a new snack bar redraws only the host and not the app under it.
function SnackBarHost({ messenger }: { messenger: ScaffoldMessengerState }): ReactElement {
  useListenable(messenger);
  const current = messenger.current;
  return (
    <div className="zpl-snack-bar-host" role="status" aria-live="polite">
      {current && (
        <SnackBarView
          key={current.id}
          entry={current}
          messenger={messenger}
          actionBlocked={messenger.actionsBlocked}
        />
      )}
    </div>
  );
}

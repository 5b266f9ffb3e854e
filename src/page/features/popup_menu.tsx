import type { ReactElement } from 'react';
import { navigatorKey } from '../../app/global_key.ts';
import { ModalRoute } from '../../toolkit/navigator/modal_route.tsx';
import './popup_menu.css';

export interface PopupMenuItem {
  readonly label: string;
  readonly onSelected: () => void;
}

interface Placement {
  readonly top: number;
  readonly right: number;
}

function MenuCard({ items, at }: { readonly items: readonly PopupMenuItem[]; readonly at: Placement }) {
  return (
    <div className="zpl-popup-menu" role="menu" style={{ top: at.top, right: at.right }}>
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          className="zpl-popup-menu__item"
          onClick={() => {
            // The menu goes first, then the choice runs on the screen below it.
            navigatorKey.currentState?.pop();
            item.onSelected();
          }}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Opens a menu under `anchor`, at its right edge. It is a route of its own, so a tap outside it
 * and the phone's back both close it without a choice.
 */
export function showPopupMenu(anchor: Element, items: readonly PopupMenuItem[]): void {
  const box = anchor.getBoundingClientRect();
  const at: Placement = { top: box.bottom, right: Math.max(0, window.innerWidth - box.right) };
  void navigatorKey.currentState?.push(
    new ModalRoute({
      barrierDismissible: true,
      barrierColor: 'transparent',
      barrierLabel: '关闭',
      transitionDuration: 150,
      builder: (): ReactElement => <MenuCard items={items} at={at} />,
    }),
  );
}

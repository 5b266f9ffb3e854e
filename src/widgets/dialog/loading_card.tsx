import type { CSSProperties, ReactElement } from 'react';
import './loading_card.css';

export interface LoadingCardProps {
  readonly text?: string;
  /** CSS colour of the progress ring. */
  readonly color: string;
}

/** The loading dialog's card: a spinning progress ring over an optional text. */
export function LoadingCard({ text, color }: LoadingCardProps): ReactElement {
  return (
    <div className={text === undefined ? 'zpl-loading-card' : 'zpl-loading-card has-text'}>
      <svg
        className="zpl-loading-card__ring"
        viewBox="0 0 36 36"
        role="progressbar"
        aria-label={text ?? '加载中'}
        style={{ '--zpl-loading-color': color } as CSSProperties}
      >
        <circle cx="18" cy="18" r="16" />
      </svg>
      {text !== undefined && <div className="zpl-loading-card__text">{text}</div>}
    </div>
  );
}

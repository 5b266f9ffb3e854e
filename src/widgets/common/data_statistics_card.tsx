import type { ReactElement } from 'react';
import '../kit_colors.css';
import './data_statistics_card.css';

export interface DataStatisticsCardProps {
  readonly label: string;
  readonly value: string;
}

/** A figure tile: the value large and bold (at most two lines), its label below. */
export function DataStatisticsCard({ label, value }: DataStatisticsCardProps): ReactElement {
  return (
    <div className="zpl-data-statistics-card">
      <div className="zpl-data-statistics-card__value">{value}</div>
      <div className="zpl-data-statistics-card__label">{label}</div>
    </div>
  );
}

import type { ReactElement } from 'react';
import { rangeValue, sameValue, valueLabel, type PictureSetting } from '../../config/picture_settings.ts';
import './setting_row.css';

// One picture setting in the editor: its label, its value, a control that fits the value kind (a
// list of named choices, or a slider over a range), and marks for a changed value and the default.

export interface SettingRowProps {
  readonly setting: PictureSetting;
  readonly value: string;
  /** The value differs from where the editor started. */
  readonly changed: boolean;
  /** The start did not set it: the value is the game's default. */
  readonly isDefault: boolean;
  readonly onChange: (value: string) => void;
  readonly onReset: () => void;
}

function ChoiceControl({
  setting,
  value,
  onChange,
}: Pick<SettingRowProps, 'setting' | 'value' | 'onChange'>) {
  if (setting.values.kind !== 'choice') return null;
  const { choices } = setting.values;
  const selected = choices.find((choice) => sameValue(choice.value, value))?.value;
  return (
    <select
      className="zpl-setting-row__select"
      aria-label={setting.label}
      value={selected ?? value}
      onChange={(event) => onChange(event.currentTarget.value)}
    >
      {/* A value the file holds that is none of the choices stays until the player picks one. */}
      {selected === undefined && <option value={value}>{value}</option>}
      {choices.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.label}
        </option>
      ))}
    </select>
  );
}

function RangeControl({ setting, value, onChange }: Pick<SettingRowProps, 'setting' | 'value' | 'onChange'>) {
  if (setting.values.kind !== 'range') return null;
  const { min, max, step } = setting.values;
  const number = Number(value);
  return (
    <input
      className="zpl-setting-row__range"
      type="range"
      aria-label={setting.label}
      min={min}
      max={max}
      step={step}
      value={Number.isFinite(number) ? number : min}
      onChange={(event) => onChange(rangeValue(setting, Number(event.currentTarget.value)))}
    />
  );
}

export function SettingRow(props: SettingRowProps): ReactElement {
  const { setting, value, changed, isDefault, onReset } = props;
  return (
    <div className={`zpl-setting-row${changed ? ' zpl-setting-row--changed' : ''}`} data-cvar={setting.cvar}>
      <div className="zpl-setting-row__head">
        <span className="zpl-setting-row__label">{setting.label}</span>
        {changed && <span className="zpl-setting-row__mark">已修改</span>}
        {isDefault && !changed && (
          <span className="zpl-setting-row__mark zpl-setting-row__mark--default">默认</span>
        )}
        {/* A list shows its choice itself; a slider needs its number beside it. */}
        {setting.values.kind === 'range' && (
          <span className="zpl-setting-row__value">{valueLabel(setting, value)}</span>
        )}
        {changed && (
          <button
            type="button"
            className="zpl-setting-row__reset"
            aria-label={`还原${setting.label}`}
            onClick={onReset}
          >
            还原
          </button>
        )}
      </div>
      {setting.values.kind === 'choice' ? <ChoiceControl {...props} /> : <RangeControl {...props} />}
    </div>
  );
}

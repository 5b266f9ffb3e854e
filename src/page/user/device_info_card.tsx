import type { ReactElement } from 'react';
import { useRead } from '../../app/provider_scope_view.tsx';
import { DependencyProvider } from '../../providers/dependency_provider.ts';

/** The phone as start-up read it: brand, model, release, SDK level and board. */
export function DeviceInfoCard(): ReactElement {
  const { brand, model, release, sdkInt, board } = useRead(DependencyProvider).deviceInfo;
  const lines: readonly [string, string][] = [
    ['设备品牌', brand],
    ['设备型号', model],
    ['安卓版本', release],
    ['SDK版本', String(sdkInt)],
    ['处理器', board],
  ];
  return (
    <section className="zpl-user-device">
      <dl className="zpl-user-device__card">
        {lines.map(([title, value]) => (
          <div key={title} className="zpl-user-device__line">
            <dt>{title}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

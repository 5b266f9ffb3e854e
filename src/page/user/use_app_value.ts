import { useRead } from '../../app/provider_scope_view.tsx';
import { AppProvider } from '../../providers/app_provider.ts';
import { useListenableSelect } from '../../toolkit/use_listenable.ts';

/**
 * One value of AppProvider; the caller redraws only when that value changes, not on every
 * notification (every setter notifies, also for an unchanged value).
 */
export function useAppValue<T extends boolean | number>(select: (app: AppProvider) => T): T {
  const app = useRead(AppProvider);
  return useListenableSelect(app, () => select(app));
}

import { useEffect, useState, type ReactElement } from 'react';
import { navigatorKey, readThroughNavigator } from '../app/global_key.ts';
import type { PermissionStatus } from '../platform/types.ts';
import { AppProvider } from '../providers/app_provider.ts';
import { ValueNotifier } from '../providers/change_notifier.ts';
import { useRoute } from '../toolkit/navigator/navigator_context.ts';
import type { Route } from '../toolkit/navigator/route.ts';
import { useValueListenable } from '../toolkit/use_listenable.ts';
import { AppUtil } from '../utils/app_util.ts';
import { showSnackBar } from '../utils/show_snack_bar.ts';
import { AppDialog } from '../widgets/dialog/app_dialog.tsx';
import { DialogStyle } from '../widgets/dialog/dialog_style.tsx';
import './permission_page.css';

export const PERMISSION_PICTURE = `${import.meta.env.BASE_URL}assets/icons/permission.png`;
export const PERMISSION_GRANTED_TEXT = '存储权限授予成功，开始你的旅程吧！';

/** The main page with nothing beneath it: the journey starts afresh. */
function enterMainPage(): void {
  void navigatorKey.currentState?.pushNamedAndRemoveUntil('/', () => false);
}

/**
 * Asks for the storage permission. A first refusal is asked again at once; a permanent refusal, or
 * a second one, leaves only the system settings, which the refusal dialog opens (unless the page
 * has gone in the meantime). True when the permission is granted at the end.
 */
async function requestPermission(pageGone: () => boolean): Promise<boolean> {
  const refused = (): false => {
    if (!pageGone()) AppDialog.storageDeniedDialog();
    return false;
  };
  const first = await AppUtil.requestStoragePermission();
  if (first === 'permanentlyDenied') return refused();
  if (first === 'denied' && (await AppUtil.requestStoragePermission()) !== 'granted') return refused();
  // Restricted, limited and provisional are no refusal, but no grant either: the user may try again.
  return (await AppUtil.storagePermissionStatus()) === 'granted';
}

function GrantButton({ logic }: { logic: PermissionLogic }) {
  // Only the button follows the flag.
  const granted = useValueListenable(logic.granted);
  return (
    <button type="button" className="zpl-permission-page__button" onClick={() => void logic.onGrant()}>
      {granted ? '进入Zephalo' : '立即授予'}
    </button>
  );
}

/** The page's state: the granted flag and what the button and the return to the app do. */
class PermissionLogic {
  /** Set only here, and only to true. */
  readonly granted = new ValueNotifier(false);
  private readonly appProvider = readThroughNavigator(AppProvider);
  private requesting = false;
  /** The page has left the screen; an answer that comes later is still recorded, but not shown. */
  private released = false;

  constructor(private readonly page: Route) {}

  async onGrant(): Promise<void> {
    if (this.granted.value) {
      enterMainPage();
      return;
    }
    // A second tap while the phone is still asking would ask twice.
    if (this.requesting) return;
    this.requesting = true;
    try {
      if (await requestPermission(() => this.released)) this.markGranted();
    } catch (error) {
      console.warn('Storage permission request failed', error);
      if (!this.released) showSnackBar('请求存储权限失败 请重试');
    } finally {
      this.requesting = false;
    }
  }

  /** Back in the foreground, perhaps from the system settings: a permission granted there counts. */
  async onResumed(): Promise<void> {
    let status: PermissionStatus;
    try {
      status = await AppUtil.storagePermissionStatus();
    } catch (error) {
      console.warn('Storage permission check on resume failed', error);
      return;
    }
    if (status !== 'granted' || !this.page.isActive) return;
    this.markGranted();
    showGrantedDialog(this.page);
  }

  dispose(): void {
    this.released = true;
    this.granted.dispose();
  }

  private markGranted(): void {
    this.appProvider.setStorageState(true);
    if (!this.released) this.granted.value = true;
  }
}

/** Asks for the storage permission that the direct route below SDK 30 needs, then leads to the main page. */
export function PermissionPage(): ReactElement {
  const route = useRoute();
  const [logic] = useState(() => new PermissionLogic(route));

  useEffect(() => {
    const stopListening = AppUtil.onAppResumed(() => void logic.onResumed());
    return () => {
      stopListening();
      logic.dispose();
    };
  }, [logic]);

  return (
    <main className="zpl-permission-page" data-route="/permission">
      <div className="zpl-permission-page__gap" />
      <img className="zpl-permission-page__picture" src={PERMISSION_PICTURE} alt="" />
      <h1 className="zpl-permission-page__title">请授予存储权限</h1>
      <p className="zpl-permission-page__text">
        由于Zephalo需要手机“存储权限”才能修改画质，为了你的正常使用，请授予Zephalo权限！
      </p>
      <div className="zpl-permission-page__space" />
      <GrantButton logic={logic} />
    </main>
  );
}

/**
 * The success dialog over the page. Dialogs still open above the page (an earlier success dialog,
 * the refusal dialog the user left open) go first, so that one resume shows exactly one dialog.
 */
function showGrantedDialog(page: Route): void {
  const navigator = page.navigator;
  if (navigator === null) return;
  if (!page.isCurrent) navigator.popUntil((route) => route === page);
  DialogStyle.mainDialog(
    PERMISSION_GRANTED_TEXT,
    '开始旅程',
    () => {
      navigatorKey.currentState?.pop();
      enterMainPage();
    },
    { showCancelButton: false },
  );
}

import { useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent, ReactElement } from 'react';
import { useRead } from '../../app/provider_scope_view.tsx';
import { FileConfig } from '../../config/file_config.ts';
import { DependencyProvider } from '../../providers/dependency_provider.ts';
import { AppUtil } from '../../utils/app_util.ts';
import { Modifier } from '../../utils/modifier.ts';
import { preVerify } from '../../utils/pre_verify.ts';
import { showSnackBar } from '../../utils/show_snack_bar.ts';
import { DialogStyle } from '../../widgets/dialog/dialog_style.tsx';
import { AppBarIconButton, FeatureAppBar } from './feature_app_bar.tsx';
import {
  EMPTY_PARAMETERS,
  MODEL_SIMULATOR_KEY,
  PARAMETER_LABELS,
  isComplete,
  loadSavedParameters,
} from './model_simulator_parameters.ts';
import type { Parameters } from './model_simulator_parameters.ts';
import { showPopupMenu } from './popup_menu.tsx';
import './model_simulator_page.css';

export const SIMULATOR_INFO = '根据设备参数一比一模拟原生画质，让你体验不同机型的画质效果。';
export const SIMULATOR_INSTRUCTIONS =
  '1.设备品牌、例如（小米）\n2.设备机型、例如（小米9）\n3.屏幕分辨率、高度*宽度、例如（2880*1440）\n4.刷新率、例如（90）\n5.设备的处理器型号、例如（骁龙835）\n注意：实际模拟后的画质可能会有误差，如出现误差请再次模拟！';
const LOADING_TEXT = '正在根据参数模拟中...';
const LOADING_MS = 2500;

/** Hides the keyboard: whichever field has the focus gives it up. */
function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The wait, then one picture preset drawn at random; the parameters do not choose it. */
async function simulate(): Promise<void> {
  await DialogStyle.loadingDialog({ loadingText: LOADING_TEXT, loadingDuration: LOADING_MS });
  const path = FileConfig.ucFiles[AppUtil.getRandomUcFileIndex()];
  if (path !== undefined) await Modifier.recordAs('机型画质模拟', () => Modifier.modifyUc(path, '模拟'));
}

/** The model simulator ("/model_simulator"): five device parameters, kept on request. */
export function ModelSimulatorPage(): ReactElement {
  const preferences = useRead(DependencyProvider).preferences;
  const [values, setValues] = useState<Parameters>(() => loadSavedParameters(preferences));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  const setValue = (index: number, text: string): void =>
    setValues((current) => current.map((value, i) => (i === index ? text : value)));

  const onSave = (): void => {
    unfocus();
    if (!isComplete(values)) {
      showSnackBar('请输入完整参数');
      return;
    }
    // Told at once; only a write that then fails says otherwise.
    preferences.setStringList(MODEL_SIMULATOR_KEY, values).then(
      (stored) => {
        if (!stored) showSnackBar('保存失败 请重试');
      },
      () => showSnackBar('保存失败 请重试'),
    );
    showSnackBar('保存成功');
  };

  const onDelete = (): void => {
    unfocus();
    if (!preferences.containsKey(MODEL_SIMULATOR_KEY)) {
      showSnackBar('没有已保存参数');
      return;
    }
    preferences.remove(MODEL_SIMULATOR_KEY).then(
      (removed) => {
        if (!removed) showSnackBar('删除失败 请重试');
      },
      () => showSnackBar('删除失败 请重试'),
    );
    showSnackBar('删除成功');
  };

  // The stored list stays: reopening the screen brings it back.
  const onReset = (): void => {
    unfocus();
    setValues(EMPTY_PARAMETERS);
  };

  // While the gate asks Shizuku nothing covers the button yet: a second tap must not start a
  // second run. Once it has decided, its dialog or the loading dialog is in the way.
  const deciding = useRef(false);
  const onStart = async (): Promise<void> => {
    if (!isComplete(values)) {
      showSnackBar('请输入完整参数');
      return;
    }
    unfocus();
    if (deciding.current) return;
    deciding.current = true;
    try {
      await preVerify(simulate);
    } finally {
      deciding.current = false;
    }
  };

  const onMenu = (anchor: Element): void =>
    showPopupMenu(anchor, [
      { label: '保存参数', onSelected: onSave },
      { label: '删除已保存参数', onSelected: onDelete },
    ]);

  // The keyboard's action key: on to the next field, and done after the last.
  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const next = inputs.current[index + 1];
    if (next) next.focus();
    else event.currentTarget.blur();
  };

  const onPointerDown = (event: PointerEvent): void => {
    if (!(event.target instanceof Element) || event.target.closest('input') === null) unfocus();
  };

  return (
    <div className="zpl-model-simulator" data-route="/model_simulator" onPointerDown={onPointerDown}>
      <FeatureAppBar actions={<MenuButton onOpen={onMenu} />} />
      <main className="zpl-model-simulator__body">
        <h1 className="zpl-model-simulator__heading">机型画质模拟</h1>
        <p className="zpl-model-simulator__box">{SIMULATOR_INFO}</p>
        <div className="zpl-model-simulator__fields">
          {PARAMETER_LABELS.map((label, index) => (
            <label key={label} className="zpl-model-simulator__box zpl-model-simulator__field">
              <span className="zpl-model-simulator__label">{label}</span>
              <input
                ref={(element) => {
                  inputs.current[index] = element;
                }}
                className="zpl-model-simulator__input"
                type="text"
                autoComplete="off"
                enterKeyHint={index < PARAMETER_LABELS.length - 1 ? 'next' : 'done'}
                value={values[index] ?? ''}
                onChange={(event) => setValue(index, event.target.value)}
                onKeyDown={(event) => onKeyDown(index, event)}
              />
            </label>
          ))}
        </div>
        <div className="zpl-model-simulator__buttons">
          <button type="button" className="zpl-model-simulator__reset" onClick={onReset}>
            重置
          </button>
          <button type="button" className="zpl-model-simulator__start" onClick={() => void onStart()}>
            开始模拟
          </button>
        </div>
        <h2 className="zpl-model-simulator__subheading">使用说明</h2>
        <p className="zpl-model-simulator__box zpl-model-simulator__instructions">{SIMULATOR_INSTRUCTIONS}</p>
      </main>
    </div>
  );
}

function MenuButton({ onOpen }: { readonly onOpen: (anchor: Element) => void }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  return (
    <span ref={ref} className="zpl-model-simulator__menu">
      <AppBarIconButton
        icon="more-2-fill"
        label="更多"
        onTap={() => {
          if (ref.current) onOpen(ref.current);
        }}
      />
    </span>
  );
}

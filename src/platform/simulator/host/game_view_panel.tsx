import { memo, useSyncExternalStore } from 'react';
import type { FileReading } from '../game/game_model.ts';
import { gameViewOf, type GameViewSetting } from './game_view.ts';
import { useHost } from './host_context.ts';
import './game_view.css';

// "游戏读到的设置": what the game would use at its next start, file by file, each value with the
// place it comes from; what the last write changed is marked old → new until the next write.

const READING: Record<FileReading, [string, string]> = {
  read: ['已读取', 'ok'],
  absent: ['不存在', 'warn'],
  unreadable: ['无法读取', 'bad'],
};

function Value({ setting }: { setting: GameViewSetting }) {
  return (
    <td>
      {setting.previous === null ? (
        <span className="game-value">{setting.value}</span>
      ) : (
        <>
          <del className="game-value">{setting.previous}</del>
          {' → '}
          <ins className="game-value">{setting.value}</ins>
        </>
      )}
      {setting.fromFile ? null : <span className="game-default">默认</span>}
    </td>
  );
}

/** One line on what the last write changed, so a change far down a long file is seen at once. */
function LastWrite({ settings, writes }: { settings: readonly GameViewSetting[]; writes: number }) {
  if (writes === 0) return null;
  const changed = settings.filter((setting) => setting.previous !== null);
  return (
    <p className="game-view-last" aria-label="上次写入">
      {changed.length === 0
        ? '上次写入没有改变游戏读到的设置。'
        : `上次写入改变了 ${changed.length} 项：${changed
            .map((setting) => `${setting.label} ${setting.previous} → ${setting.value}`)
            .join('，')}`}
    </p>
  );
}

// Its own view alone redraws it: the side around it redraws on every file of the phone.
export const GameViewPanel = memo(function GameViewPanel() {
  const { device } = useHost();
  const tracker = gameViewOf(device.storage);
  const view = useSyncExternalStore(tracker.subscribe, tracker.view);
  return (
    <section className="game-view" aria-labelledby="game-view-title">
      <h2 id="game-view-title">游戏读到的设置</h2>
      <p className="game-view-hint">
        游戏下次启动时从这四个文件读到的设置。上次写入改变的值标为 旧 →
        新，直到下次写入；“默认”是文件里没有、游戏自带的值。
      </p>
      <LastWrite settings={view.settings} writes={view.writes} />
      {view.files.map((file) => {
        const [label, tone] = READING[file.reading];
        return (
          <article key={file.file} className={`game-file ${file.reading}`} data-game-file={file.file}>
            <header>
              <h3>{file.file}</h3>
              <span className={`badge ${tone}`}>{label}</span>
              {file.written ? <span className="badge written">刚写入</span> : null}
            </header>
            {file.outcome === null ? null : (
              <p className="game-file-note" role={file.reading === 'unreadable' ? 'status' : undefined}>
                {file.problem === null ? '' : `${file.problem}。`}
                {file.outcome}
              </p>
            )}
            <table>
              <tbody>
                {view.settings
                  .filter((setting) => setting.file === file.file)
                  .map((setting) => (
                    <tr
                      key={setting.key}
                      data-setting={setting.key}
                      className={setting.previous === null ? undefined : 'changed'}
                    >
                      <th scope="row">
                        {setting.label}
                        <span className="game-where">{setting.where}</span>
                      </th>
                      <Value setting={setting} />
                    </tr>
                  ))}
              </tbody>
            </table>
          </article>
        );
      })}
    </section>
  );
});

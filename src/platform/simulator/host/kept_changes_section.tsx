import { memo, useMemo, useState } from 'react';
import { GAME_FILES as APP_GAME_FILES } from '../../../config/game_files.ts';
import { canUndo, parseIndex, type KeptChange, type KeptFile } from '../../../utils/kept_changes.ts';
import { APP_FILES_DIR } from '../device_state.ts';
import type { StorageTree } from '../storage_tree.ts';
import { decodeUtf8Lenient } from '../utf8.ts';
import { dateAndTimeText } from './clock_text.ts';
import { hexDump } from './hex_dump.ts';
import { useHost } from './host_context.ts';
import { Section } from './panel_parts.tsx';
import { useFilesRevision } from './use_device.ts';
import './kept_changes_section.css';

// The changes the app has kept for its undo card, read from the app's private folder on this
// phone: newest first, each with its title, time and the files it would put back.

export const KEPT_CHANGES_DIR = `${APP_FILES_DIR}/kept_changes`;

const STATE_TEXT: Record<KeptFile['state'], string> = {
  present: '已保存',
  absent: '原本不存在',
  unknown: '无法读取',
};

function fileName(kept: KeptFile): string {
  const path = APP_GAME_FILES[kept.file];
  return path.slice(path.lastIndexOf('/') + 1);
}

const INDEX = `${KEPT_CHANGES_DIR}/changes.json`;

/** A version of the index's text, or null when there is none. */
function indexText(storage: StorageTree, path: string): string | null {
  return storage.exists(path) ? decodeUtf8Lenient(storage.read(path)) : null;
}

interface StoreRead {
  readonly changes: readonly KeptChange[];
  /** 'previous' when the current index is damaged and the app reads the one before it. */
  readonly damaged: 'previous' | 'all' | null;
}

/** The store as the app reads it: the current index, or the one kept before it when that is damaged. */
function readStore(current: string | null, previous: string | null): StoreRead {
  const changes = current === null ? null : parseIndex(current);
  if (changes !== null) return { changes, damaged: null };
  const before = previous === null ? null : parseIndex(previous);
  if (before !== null) return { changes: before, damaged: current === null ? null : 'previous' };
  return { changes: [], damaged: current === null && previous === null ? null : 'all' };
}

/** A kept copy's content, read from the phone only while it is shown. */
function Copy({ storage, change, kept }: { storage: StorageTree; change: KeptChange; kept: KeptFile }) {
  const [open, setOpen] = useState(false);
  if (kept.state !== 'present') return null;
  const path = `${KEPT_CHANGES_DIR}/${change.id}-${kept.file}.bin`;
  const bytes = open && storage.exists(path) ? storage.read(path) : null;
  return (
    <details open={open} onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary>查看副本</summary>
      {bytes === null ? null : (
        <pre className="file-content">
          {kept.file === 'active' ? hexDump(bytes) : decodeUtf8Lenient(bytes)}
        </pre>
      )}
    </details>
  );
}

export function KeptChangesSection() {
  const { device } = useHost();
  useFilesRevision(); // redraws when a file on the phone changed
  // Parsed again only when the index changed.
  const current = indexText(device.storage, INDEX);
  const previous = indexText(device.storage, `${INDEX}.prev`);
  const { changes, damaged } = useMemo(() => readStore(current, previous), [current, previous]);
  return (
    <Section title="撤销记录" note={`应用私有目录 ${KEPT_CHANGES_DIR}`}>
      {damaged === 'all' ? <p className="error">记录文件已损坏，应用会当作没有记录</p> : null}
      {damaged === 'previous' ? (
        <p className="error">记录文件已损坏，应用会读取上一版记录（最近一次修改的记录丢失）</p>
      ) : null}
      {changes.length === 0 ? (
        <p className="note">暂无记录</p>
      ) : (
        <KeptChangeList storage={device.storage} store={changes} />
      )}
    </Section>
  );
}

/** Drawn again only when the index changed, not at every other file the app writes. */
const KeptChangeList = memo(function KeptChangeList({
  storage,
  store,
}: {
  storage: StorageTree;
  store: readonly KeptChange[];
}) {
  return (
    <ol className="kept-changes" aria-label="撤销记录">
      {store.map((change) => (
        <li key={change.id} data-change={change.id}>
          <strong>{change.title}</strong> <span>{dateAndTimeText(change.time)}</span>
          {canUndo(change) ? null : <span className="badge warn">无法撤销</span>}
          <ul>
            {change.files.map((kept) => (
              <li key={kept.file}>
                {fileName(kept)}：{STATE_TEXT[kept.state]}
                {kept.state === 'present' ? ` (${kept.size ?? 0} B)` : ''}
                <Copy storage={storage} change={change} kept={kept} />
              </li>
            ))}
          </ul>
        </li>
      ))}
    </ol>
  );
});

import { Fragment, memo, useMemo } from 'react';
import { GAME_FILES, type GameFile } from '../game_files.ts';
import type { StorageTree } from '../storage_tree.ts';
import { decodeUtf8Lenient } from '../utf8.ts';
import { timeText } from './clock_text.ts';
import { hexDump } from './hex_dump.ts';
import { useHost } from './host_context.ts';
import { useGameFilesRevision } from './use_device.ts';

// The game's four files as they are on the phone right now: text as text (carriage returns
// marked), Active.sav as a hex dump, an absent file as absent.

interface Shown {
  readonly file: GameFile;
  readonly size: number | null;
  readonly modifiedMs: number;
  readonly content: string;
}

function look(storage: StorageTree, file: GameFile): Shown {
  const entry = storage.stat(file.path);
  if (entry?.kind !== 'file') return { file, size: null, modifiedMs: 0, content: '' };
  const bytes = storage.read(file.path);
  return {
    file,
    size: entry.size,
    modifiedMs: entry.modifiedMs,
    content: file.binary ? hexDump(bytes) : decodeUtf8Lenient(bytes),
  };
}

function WithReturns({ text }: { text: string }) {
  const parts = text.split('\r');
  return parts.map((part, index) => (
    <Fragment key={index}>
      {part}
      {index < parts.length - 1 ? <span className="cr">␍</span> : null}
    </Fragment>
  ));
}

// Its own revision alone redraws it: the side around it redraws on every file of the phone.
export const FileViewer = memo(function FileViewer() {
  const { device, run } = useHost();
  // Read again only when a game file changed: the app's own files and the phone's settings
  // change around a write too, and need not redraw four files.
  const revision = useGameFilesRevision();
  const shown = useMemo(
    () => GAME_FILES.map((file) => look(device.storage, file)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the revision stands for the files' content
    [device.storage, revision],
  );

  return (
    <div className="files">
      {shown.map(({ file, size, modifiedMs, content }) => (
        <article className="file" key={file.path} data-file={file.name}>
          <header>
            <h2>{file.name}</h2>
            {size === null ? (
              <span className="badge warn">不存在</span>
            ) : (
              <>
                <span className="badge ok">
                  {size} B · {timeText(modifiedMs)}
                </span>
                <button type="button" onClick={() => run(() => device.storage.delete(file.path))}>
                  删除
                </button>
              </>
            )}
          </header>
          <div className="file-path">{file.path}</div>
          {size === null ? null : (
            <pre key={modifiedMs} className={file.binary ? 'file-content binary' : 'file-content'}>
              {file.binary ? content : <WithReturns text={content} />}
            </pre>
          )}
        </article>
      ))}
    </div>
  );
});

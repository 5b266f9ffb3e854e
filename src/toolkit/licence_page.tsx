import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { InkWell } from './ink.tsx';
import { LicenceBar } from './licence_bar.tsx';
import { useNavigator } from './navigator/navigator_context.ts';
import { PageRoute } from './navigator/page_route.tsx';
import './licence_page.css';

// The toolkit's page of open-source licences: the application's own header, then every package
// the loader names, each opening a page with its licence texts. Texts are the toolkit's Chinese.

/** One package as the loader gives it; a package may come in several versions. */
export interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  /** SPDX expression, or ''. */
  readonly license: string;
  readonly licenseText: string;
  readonly noticeText: string;
}

export interface LicencePageProps {
  readonly applicationName: string;
  readonly applicationVersion?: string;
  readonly applicationIcon?: ReactNode;
  readonly applicationLegalese?: string;
  /** Read once when the page opens. */
  readonly loadLicences: () => Promise<readonly LicenceEntry[]>;
}

interface LicencePackage {
  readonly name: string;
  readonly entries: readonly LicenceEntry[];
}

type Loaded =
  | { readonly phase: 'loading' }
  | { readonly phase: 'ready'; readonly packages: readonly LicencePackage[] }
  | { readonly phase: 'failed' };

/** Entries grouped by package name, in the loader's order. */
function byPackage(entries: readonly LicenceEntry[]): LicencePackage[] {
  const groups = new Map<string, LicenceEntry[]>();
  for (const entry of entries) {
    const group = groups.get(entry.name);
    if (group) group.push(entry);
    else groups.set(entry.name, [entry]);
  }
  return [...groups].map(([name, group]) => ({ name, entries: group }));
}

const licenceCount = (count: number): string => `${count} 个许可`;

export function LicencePage({
  applicationName,
  applicationVersion,
  applicationIcon,
  applicationLegalese,
  loadLicences,
}: LicencePageProps): ReactElement {
  const navigator = useNavigator();
  const [loaded, setLoaded] = useState<Loaded>({ phase: 'loading' });

  useEffect(() => {
    let live = true;
    loadLicences().then(
      (entries) => live && setLoaded({ phase: 'ready', packages: byPackage(entries) }),
      (error: unknown) => {
        console.warn('The licence list could not be read', error);
        if (live) setLoaded({ phase: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [loadLicences]);

  const openPackage = (item: LicencePackage): void => {
    void navigator.push(new PageRoute({ builder: () => <LicencePackagePage item={item} /> }));
  };

  return (
    <div className="zpl-licence-page">
      <LicenceBar title="许可" />
      <div className="zpl-licence-page__body">
        <section className="zpl-licence-page__about">
          {applicationIcon !== undefined && <div className="zpl-licence-page__icon">{applicationIcon}</div>}
          <h2 className="zpl-licence-page__name">{applicationName}</h2>
          {applicationVersion !== undefined && (
            <div className="zpl-licence-page__version">{applicationVersion}</div>
          )}
          {applicationLegalese !== undefined && (
            <p className="zpl-licence-page__legalese">{applicationLegalese}</p>
          )}
        </section>
        {loaded.phase === 'loading' && (
          <div className="zpl-licence-page__progress" role="progressbar" aria-label="正在加载许可" />
        )}
        {loaded.phase === 'failed' && <p className="zpl-licence-page__notice">无法读取开源许可列表</p>}
        {loaded.phase === 'ready' && loaded.packages.length === 0 && (
          <p className="zpl-licence-page__notice">没有第三方许可</p>
        )}
        {loaded.phase === 'ready' && loaded.packages.length > 0 && (
          <ul className="zpl-licence-page__packages" aria-label="软件包">
            {loaded.packages.map((item) => (
              <li key={item.name}>
                <InkWell className="zpl-licence-page__package" onTap={() => openPackage(item)}>
                  <span className="zpl-licence-page__package-name">{item.name}</span>
                  <span className="zpl-licence-page__package-count">{licenceCount(item.entries.length)}</span>
                </InkWell>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/** One package: each of its versions with the licence it names and the texts it ships. */
function LicencePackagePage({ item }: { item: LicencePackage }): ReactElement {
  return (
    <div className="zpl-licence-page">
      <LicenceBar title={item.name} subtitle={licenceCount(item.entries.length)} />
      <div className="zpl-licence-page__body">
        {item.entries.map((entry) => (
          <article key={entry.version} className="zpl-licence-text">
            <h2 className="zpl-licence-text__heading">
              {[entry.version, entry.license].filter((part) => part !== '').join(' · ')}
            </h2>
            <pre className="zpl-licence-text__body">
              {entry.licenseText || entry.license || '未提供许可文本'}
            </pre>
            {entry.noticeText !== '' && <pre className="zpl-licence-text__body">{entry.noticeText}</pre>}
          </article>
        ))}
      </div>
    </div>
  );
}

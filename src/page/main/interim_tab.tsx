import '../interim_page.css';

/** Stands in for a tab whose screen is still being built. */
export function InterimTab({ title }: { title: string }) {
  return (
    <section className="zpl-interim-page">
      <h1>{title}</h1>
      <p>即将推出</p>
    </section>
  );
}

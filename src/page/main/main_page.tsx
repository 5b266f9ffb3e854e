import '../interim_page.css';

/** The main page; its tabs arrive with the screens they hold. */
export function MainPage() {
  return (
    <main className="zpl-interim-page" data-route="/">
      <h1>Zephalo</h1>
      <p>和平精英最强画质助手</p>
    </main>
  );
}

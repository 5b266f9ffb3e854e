// What the page shows when a step of start-up failed: one plain line and a button that starts the
// app again. Plain elements with their own few styles, as the app's code and styles may be what
// failed; without it the phone would stay on an empty page.

export const START_FAILED_TEXT = '启动出错，请重试';
export const RETRY_TEXT = '重试';

export function showStartFailure(container: HTMLElement, retry: () => void): void {
  const line = document.createElement('div');
  line.setAttribute('role', 'alert');
  line.style.cssText =
    'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;' +
    'min-height:100vh;font:16px sans-serif;color:#1b1b1f;background:#fff';
  const text = document.createElement('p');
  text.textContent = START_FAILED_TEXT;
  text.style.margin = '0';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = RETRY_TEXT;
  button.style.cssText = 'font:inherit;padding:8px 24px';
  button.addEventListener('click', retry, { once: true });
  line.append(text, button);
  container.replaceChildren(line);
}

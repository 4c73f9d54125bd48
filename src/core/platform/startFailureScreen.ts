/**
 * A plain screen for a start that failed before the app could draw anything: built from the DOM
 * alone, since the app's own views are what failed. "重试" starts the app again.
 */
export function showStartFailureScreen(host: HTMLElement, reload: () => void = () => window.location.reload()): void {
  const screen = document.createElement('div');
  screen.setAttribute('role', 'alert');
  screen.style.cssText =
    'position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;background:#fff;color:#070a12;font-size:15px';
  const heading = document.createElement('h1');
  heading.textContent = '启动失败';
  heading.style.cssText = 'margin:0;font-size:18px';
  const line = document.createElement('p');
  line.textContent = '请重试';
  line.style.cssText = 'margin:0;color:#8a8d99';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = '重试';
  retry.style.cssText = 'margin-top:8px;padding:10px 48px;border:0;border-radius:22px;background:#070a12;color:#fff;font-size:15px';
  retry.addEventListener('click', reload);
  screen.append(heading, line, retry);
  host.replaceChildren(screen);
}

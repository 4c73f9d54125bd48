/*
 * Serves small Chinese help and agreement pages together with the script that lets them talk to
 * the frame around them. A request path is reduced to a page name and looked up in a fixed table,
 * and the page's body is built for that request and wrapped in a shared HTML shell. The shell
 * loads the bridge script in its head, so the channel objects exist before the body's own code
 * runs.
 */
import type { ServerResponse } from 'node:http';
import { sendText } from './httpAnswer';

export const H5_PREFIX = '/h5/';

/**
 * The bridge that the app's web view speaks with a page in a browser frame (the phone's web view
 * does the same natively): the page reports its address and title, and channel objects such as
 * `CommonWebviewBridge.postMessage(text)` post to the app.
 */
const BRIDGE_SCRIPT = `(function () {
  var mark = 'zumeloWebview';
  function define(name) {
    if (window[name]) return;
    window[name] = { postMessage: function (text) { var m = { kind: 'channel', channel: name, message: String(text) }; m[mark] = 1; parent.postMessage(m, '*'); } };
  }
  define('CommonWebviewBridge');
  addEventListener('message', function (event) {
    var data = event.data;
    if (event.source === parent && data && data[mark] === 1 && data.kind === 'channels') data.names.forEach(define);
  });
  function report() { var m = { kind: 'page', url: location.href, title: document.title }; m[mark] = 1; parent.postMessage(m, '*'); }
  if (document.readyState === 'loading') addEventListener('DOMContentLoaded', report); else report();
})();
`;

/**
 * The title is plain text, escaped when it goes into the shell; the body is markup and goes in as
 * it stands.
 */
interface H5Page {
  title: string;
  body: (links: PageLinks) => string;
}

interface PageLinks {
  /** This service under another origin: the same server by its other loopback name. */
  otherOrigin: string;
}

const paragraphs = (...texts: string[]): string => texts.map((text) => `<p>${text}</p>`).join('\n');

/**
 * Keys are the path after the prefix without a trailing slash, so "help/generation" answers
 * /h5/help/generation. The links inside the bodies repeat these keys and must change with them.
 */
const PAGES: Record<string, H5Page> = {
  'agreements/android': {
    title: 'Zumelo协议与条款',
    body: () => `<ul><li><a href="/h5/agreements/android/user-service">Zumelo用户协议</a></li><li><a href="/h5/agreements/android/privacy-policy">Zumelo隐私政策</a></li></ul>`,
  },
  'agreements/android/user-service': {
    title: 'Zumelo用户协议',
    body: () =>
      paragraphs(
        '欢迎使用Zumelo。本协议是您与Zumelo之间关于使用Zumelo服务的约定。',
        '您使用AI创作功能生成的作品，应遵守法律法规，不得侵犯他人合法权益。',
      ),
  },
  'agreements/android/privacy-policy': {
    title: 'Zumelo隐私政策',
    body: () =>
      paragraphs(
        '我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
        '您上传的素材仅用于完成您发起的创作，并按约定期限删除。',
      ),
  },
  help: {
    title: '帮助中心',
    // Offers one link within the same origin, one to another origin and one button that posts to a
    // channel.
    body: ({ otherOrigin }) =>
      `${paragraphs('常见问题：生成需要多长时间？一般在几分钟内完成。')}
<p><a href="/h5/help/generation">生成失败怎么办</a></p>
<p><a href="${otherOrigin}/h5/elsewhere">其他网站的页面</a></p>
<button type="button" onclick="CommonWebviewBridge.postMessage('help-tapped')">联系我们</button>`,
  },
  'help/generation': {
    title: '生成失败怎么办',
    body: () => paragraphs('请检查网络后重新提交，失败的生成不会扣除次数。'),
  },
  elsewhere: {
    title: '其他网站的页面',
    // Posts while the page is still being parsed, which works because the bridge script in the
    // head has already run by then.
    body: () => `${paragraphs('这是另一个来源的页面。')}<script>CommonWebviewBridge.postMessage('from-elsewhere')</script>`,
  },
};

function otherLoopbackOrigin(host: string | undefined): string {
  const value = host ?? '127.0.0.1';
  const swapped = value.startsWith('localhost') ? value.replace('localhost', '127.0.0.1') : value.replace('127.0.0.1', 'localhost');
  return `http://${swapped}`;
}

const escapeHtml = (text: string): string => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The agreement and help pages under the H5 base address, and their bridge script. */
export function serveH5Page(res: ServerResponse, path: string, host: string | undefined): void {
  // Relies on the caller to pass a path that begins with the prefix, since the slice does not
  // check it. "/h5/help/" becomes "help".
  const name = path.slice(H5_PREFIX.length).replace(/\/$/, '');
  if (name === 'webview-bridge.js') {
    sendText(res, 200, BRIDGE_SCRIPT, 'text/javascript; charset=utf-8');
    return;
  }
  // The own-key check keeps a name such as "constructor" from finding an inherited property
  // instead of giving a 404.
  const page = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined;
  if (page === undefined) {
    sendText(res, 404, 'Not Found', 'text/plain; charset=utf-8');
    return;
  }
  const html = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(page.title)}</title>
<script src="/h5/webview-bridge.js"></script></head>
<body style="font-family: sans-serif; padding: 0 16px"><h2>${escapeHtml(page.title)}</h2>
${page.body({ otherOrigin: otherLoopbackOrigin(host) })}
</body></html>`;
  sendText(res, 200, html, 'text/html; charset=utf-8');
}

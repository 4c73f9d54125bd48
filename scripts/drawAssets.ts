// Draws the packaged images from their vector sources, so every picture of the app is our own.
// Run with `npx tsx scripts/drawAssets.ts` after changing a source; the PNGs are committed.
import { writeFile } from 'node:fs/promises';
import { launchChromium } from '../tests/support/chromium';

interface Drawing {
  file: string;
  width: number;
  height: number;
  scale: number;
  html: string;
}

const ring = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36" width="36" height="36">
     <circle cx="18" cy="18" r="15.5" fill="none" stroke="#fff" stroke-width="2.4"/>${inner}</svg>`;

const drawings: Drawing[] = [
  {
    file: 'src/assets/icons/common_icon_toast_alert.png',
    width: 36, height: 36, scale: 3,
    html: ring('<path d="M18 10v10" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/><circle cx="18" cy="25.5" r="1.7" fill="#fff"/>'),
  },
  {
    file: 'src/assets/icons/common_icon_toast_check.png',
    width: 36, height: 36, scale: 3,
    html: ring('<path d="M11 18.5l5 5 9-10" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>'),
  },
  {
    file: 'src/assets/images/pre_touched_splash.png',
    width: 375, height: 812, scale: 1,
    html: `<div style="width:375px;height:812px;background:linear-gradient(160deg,#ff5f9e 0%,#e91e63 45%,#7b1fa2 100%);
             display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:sans-serif;color:#fff">
             <svg viewBox="0 0 96 96" width="96" height="96"><rect width="96" height="96" rx="24" fill="rgba(255,255,255,.18)"/>
               <path d="M36 32l28-7v7l-28 7z" fill="#fff"/><rect x="36" y="32" width="5" height="30" fill="#fff"/><rect x="59" y="25" width="5" height="30" fill="#fff"/><ellipse cx="33" cy="63" rx="8" ry="6.5" fill="#fff"/><ellipse cx="56" cy="56" rx="8" ry="6.5" fill="#fff"/></svg>
             <div style="margin-top:20px;font-size:34px;font-weight:700;letter-spacing:2px">Zumelo</div>
             <div style="margin-top:10px;font-size:16px;opacity:.85">用 AI 唱出你的歌</div></div>`,
  },
];

const browser = await launchChromium();
for (const drawing of drawings) {
  const page = await browser.newPage({ viewport: { width: drawing.width, height: drawing.height }, deviceScaleFactor: drawing.scale });
  await page.setContent(`<body style="margin:0;background:transparent">${drawing.html}</body>`);
  await writeFile(drawing.file, await page.screenshot({ omitBackground: true }));
  await page.close();
  console.log(`drew ${drawing.file}`);
}
await browser.close();

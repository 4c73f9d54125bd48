// Draws the packaged images from their vector sources, so every picture of the app is our own.
// Run with `npx tsx scripts/drawAssets.ts` after changing a source; the pictures are committed.
// Chromium shoots PNG only: a ".webp" drawing is then encoded by the native ffmpeg.
import { spawnSync } from 'node:child_process';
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

// Tab icons are drawn in one colour: the tab bar uses them as masks and tints them itself.
const tabIcon = (file: string, inner: string): Drawing => ({
  file: `src/assets/icons/${file}`,
  width: 24, height: 24, scale: 3,
  html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#000"
           stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${inner}</svg>`,
});

/** A filled shape with `hole` cut out of it, for the selected icons. */
const cutOut = (id: string, shape: string, hole: string) =>
  `<mask id="${id}"><g fill="#fff" stroke="#fff">${shape}</g><g fill="#000" stroke="#000">${hole}</g></mask>
   <rect width="24" height="24" fill="#000" stroke="none" mask="url(#${id})"/>`;

const sparkle = 'M12 2.8C12.8 8 16 11.2 21.2 12C16 12.8 12.8 16 12 21.2C11.2 16 8 12.8 2.8 12C8 11.2 11.2 8 12 2.8Z';
const smallSparkle = 'M19 2.6C19.3 4 20 4.7 21.4 5C20 5.3 19.3 6 19 7.4C18.7 6 18 5.3 16.6 5C18 4.7 18.7 4 19 2.6Z';
const note = '<path d="M11 15.2V8l4.6-1.1v2.4L11 10.4" fill="none"/><circle cx="9.3" cy="15.2" r="1.9" stroke="none"/>';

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
    file: 'src/assets/images/pre_touched_splash.webp',
    width: 375, height: 812, scale: 1,
    html: `<div style="width:375px;height:812px;background:linear-gradient(160deg,#ff5f9e 0%,#e91e63 45%,#7b1fa2 100%);
             display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:sans-serif;color:#fff">
             <svg viewBox="0 0 96 96" width="96" height="96"><rect width="96" height="96" rx="24" fill="rgba(255,255,255,.18)"/>
               <path d="M36 32l28-7v7l-28 7z" fill="#fff"/><rect x="36" y="32" width="5" height="30" fill="#fff"/><rect x="59" y="25" width="5" height="30" fill="#fff"/><ellipse cx="33" cy="63" rx="8" ry="6.5" fill="#fff"/><ellipse cx="56" cy="56" rx="8" ry="6.5" fill="#fff"/></svg>
             <div style="margin-top:20px;font-size:34px;font-weight:700;letter-spacing:2px">Zumelo</div>
             <div style="margin-top:10px;font-size:16px;opacity:.85">用 AI 唱出你的歌</div></div>`,
  },
  tabIcon('tab_recommend_normal.png', '<circle cx="12" cy="12" r="9"/><path d="M10.2 8.8v6.4l5.2-3.2z" fill="#000" stroke-width="1.2"/>'),
  tabIcon('tab_recommend_sel.png', cutOut('r', '<circle cx="12" cy="12" r="9.6"/>', '<path d="M10.2 8.8v6.4l5.2-3.2z" stroke-width="1.2"/>')),
  tabIcon('tab_creation_normal.png', `<path d="${sparkle}"/><path d="${smallSparkle}" fill="#000" stroke-width="1"/>`),
  tabIcon('tab_creation_sel.png', `<path d="${sparkle}" fill="#000"/><path d="${smallSparkle}" fill="#000" stroke-width="1"/>`),
  tabIcon('tab_collection_normal.png', `<rect x="3.6" y="3.6" width="16.8" height="16.8" rx="4.6"/><g fill="#000">${note}</g>`),
  tabIcon('tab_collection_sel.png', cutOut('c', '<rect x="3" y="3" width="18" height="18" rx="5"/>', note)),
  tabIcon('tab_profile_normal.png', '<circle cx="12" cy="8.3" r="3.7"/><path d="M4.6 20.4c0-4 3.3-6.6 7.4-6.6s7.4 2.6 7.4 6.6"/>'),
  tabIcon('tab_profile_sel.png', '<g fill="#000"><circle cx="12" cy="8.3" r="4.1"/><path d="M4.2 20.2c0-4.4 3.5-7.1 7.8-7.1s7.8 2.7 7.8 7.1a.9.9 0 0 1-.9.9H5.1a.9.9 0 0 1-.9-.9z"/></g>'),
];

const browser = await launchChromium();
for (const drawing of drawings) {
  const page = await browser.newPage({ viewport: { width: drawing.width, height: drawing.height }, deviceScaleFactor: drawing.scale });
  await page.setContent(`<body style="margin:0;background:transparent">${drawing.html}</body>`);
  const png = await page.screenshot({ omitBackground: true });
  if (drawing.file.endsWith('.webp')) {
    // Quality 90: the gradient keeps its look (SSIM 0.99 against the PNG) at a sixteenth of its size.
    const args = ['-v', 'error', '-y', '-f', 'png_pipe', '-i', '-', '-c:v', 'libwebp', '-quality', '90', '-compression_level', '6', drawing.file];
    const encoded = spawnSync('ffmpeg', args, { input: png });
    if (encoded.status !== 0) throw new Error(`ffmpeg could not encode ${drawing.file}: ${String(encoded.stderr)}`);
  } else {
    await writeFile(drawing.file, png);
  }
  await page.close();
  console.log(`drew ${drawing.file}`);
}
await browser.close();

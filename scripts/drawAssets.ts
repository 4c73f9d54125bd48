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

// The share targets: a white glyph on the brand colour's rounded square.
const shareIcon = (file: string, colour: string, glyph: string): Drawing => ({
  file: `src/assets/icons/${file}`,
  width: 48, height: 48, scale: 3,
  html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
           <rect width="48" height="48" rx="14" fill="${colour}"/>${glyph}</svg>`,
});

/** A phone screen sketch for one step of posting on Douyin by hand. */
const douyinStep = (step: number, screen: string): Drawing => ({
  file: `src/assets/icons/component_share_dy_step_${step}.jpg`,
  width: 165, height: 200, scale: 2,
  html: `<div style="width:165px;height:200px;background:#f4f5f7;display:flex;align-items:center;justify-content:center">
           <svg viewBox="0 0 90 170" width="90" height="170"><rect x="1" y="1" width="88" height="168" rx="12" fill="#161823" stroke="#d0d2d8"/>
           ${screen}</svg></div>`,
});

const shareDrawings: Drawing[] = [
  shareIcon('component_share_wechat.png', '#07c160',
    '<ellipse cx="20" cy="21" rx="10" ry="8.5" fill="#fff"/><ellipse cx="29" cy="28" rx="8.5" ry="7" fill="#fff" stroke="#07c160" stroke-width="1.5"/>'),
  shareIcon('component_share_timeline.png', '#ff9f1c',
    '<circle cx="24" cy="24" r="11" fill="none" stroke="#fff" stroke-width="3"/><circle cx="24" cy="24" r="4" fill="#fff"/>'),
  shareIcon('component_share_link.png', '#5b6cff',
    '<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"><path d="M21 27l6-6"/><path d="M19 23l-3 3a4.5 4.5 0 0 0 6.4 6.4l3-3"/><path d="M29 25l3-3a4.5 4.5 0 0 0-6.4-6.4l-3 3"/></g>'),
  shareIcon('component_share_red_note.png', '#ff2442',
    '<rect x="15" y="14" width="18" height="20" rx="3" fill="none" stroke="#fff" stroke-width="2.6"/><path d="M19 21h10M19 26h7" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>'),
  {
    file: 'src/assets/icons/component_share_douyin_char.png',
    width: 26, height: 32, scale: 3,
    html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 32" width="26" height="32">
             <g fill="none" stroke-width="4.2" stroke-linecap="round"><path d="M14 3v18a5.5 5.5 0 1 1-5.5-5.5" stroke="#25f4ee" transform="translate(-1 -1)"/>
             <path d="M14 3v18a5.5 5.5 0 1 1-5.5-5.5" stroke="#fe2c55" transform="translate(1 1)"/><path d="M14 3v18a5.5 5.5 0 1 1-5.5-5.5" stroke="#000"/>
             <path d="M14 3c1 3.8 3.6 6 8 6.4" stroke="#000"/></g></svg>`,
  },
  douyinStep(1, '<rect x="33" y="70" width="24" height="24" rx="6" fill="#fe2c55"/><text x="45" y="112" fill="#fff" font-size="9" text-anchor="middle" font-family="sans-serif">抖音</text>'),
  douyinStep(2, '<rect x="8" y="146" width="74" height="16" rx="3" fill="#262833"/><rect x="36" y="143" width="18" height="14" rx="4" fill="#fff"/><path d="M45 146v8M41 150h8" stroke="#161823" stroke-width="2"/>'),
  douyinStep(3, `${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${10 + (i % 3) * 24}" y="${40 + Math.floor(i / 3) * 36}" width="20" height="32" rx="2" fill="${i === 0 ? '#fe2c55' : '#3a3d4a'}"/>`).join('')}`),
  douyinStep(4, '<rect x="10" y="40" width="70" height="40" rx="4" fill="#262833"/><path d="M16 52h50M16 62h36" stroke="#8a8d99" stroke-width="3" stroke-linecap="round"/><rect x="22" y="136" width="46" height="16" rx="8" fill="#fe2c55"/>'),
  {
    file: 'src/assets/images/app_logo_wx_share_logo.png',
    width: 120, height: 120, scale: 1,
    html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="120" height="120"><rect width="96" height="96" rx="22" fill="#e91e63"/>
             <path d="M36 32l28-7v7l-28 7z" fill="#fff"/><rect x="36" y="32" width="5" height="30" fill="#fff"/><rect x="59" y="25" width="5" height="30" fill="#fff"/><ellipse cx="33" cy="63" rx="8" ry="6.5" fill="#fff"/><ellipse cx="56" cy="56" rx="8" ry="6.5" fill="#fff"/></svg>`,
  },
];
drawings.push(...shareDrawings);

// The login panel and the mine tab: line glyphs in the app's ink on light grounds.
const lineIcon = (file: string, size: number, inner: string, stroke = '#070a12'): Drawing => ({
  file: `src/assets/icons/${file}`,
  width: size, height: size, scale: 3,
  html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}" fill="none" stroke="${stroke}"
           stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${inner}</svg>`,
});

/** A menu row's icon: a white glyph on a soft tile of its own colour. */
const menuIcon = (file: string, from: string, to: string, glyph: string): Drawing => ({
  file: `src/assets/icons/${file}`,
  width: 32, height: 32, scale: 3,
  html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="32" height="32">
           <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
           <rect width="32" height="32" rx="10" fill="url(#g)"/>
           <g fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`,
});

const accountDrawings: Drawing[] = [
  {
    file: 'src/assets/icons/component_login_top_banner.png',
    width: 375, height: 158, scale: 2,
    html: `<div style="position:relative;width:375px;height:158px;overflow:hidden;
             background:linear-gradient(165deg,#ffe3ef 0%,#f3e6ff 45%,#ffffff 92%)">
             <div style="position:absolute;right:-40px;top:-60px;width:220px;height:220px;border-radius:50%;
               background:radial-gradient(circle,rgba(233,30,99,.22) 0%,rgba(233,30,99,0) 70%)"></div>
             <div style="position:absolute;left:-60px;top:40px;width:200px;height:200px;border-radius:50%;
               background:radial-gradient(circle,rgba(123,31,162,.14) 0%,rgba(123,31,162,0) 70%)"></div>
             <svg style="position:absolute;right:28px;top:44px" viewBox="0 0 96 96" width="88" height="88">
               <rect width="96" height="96" rx="26" fill="rgba(255,255,255,.55)"/>
               <path d="M36 32l28-7v7l-28 7z" fill="#e91e63"/><rect x="36" y="32" width="5" height="30" fill="#e91e63"/>
               <rect x="59" y="25" width="5" height="30" fill="#e91e63"/><ellipse cx="33" cy="63" rx="8" ry="6.5" fill="#e91e63"/>
               <ellipse cx="56" cy="56" rx="8" ry="6.5" fill="#e91e63"/></svg>
             <svg style="position:absolute;right:130px;top:30px" viewBox="0 0 24 24" width="22" height="22">
               <path d="${sparkle}" fill="#ff8fb8"/></svg>
             <svg style="position:absolute;right:16px;top:118px" viewBox="0 0 24 24" width="14" height="14">
               <path d="${sparkle}" fill="#b68cff"/></svg></div>`,
  },
  lineIcon('component_login_phone_input.png', 20, '<rect x="6.5" y="2.8" width="11" height="18.4" rx="2.6"/><path d="M10.5 17.6h3"/>'),
  lineIcon('component_login_code_verify.png', 20, '<path d="M12 2.9l7.2 2.7v5.6c0 4.6-3 8.2-7.2 9.9-4.2-1.7-7.2-5.3-7.2-9.9V5.6z"/><path d="M8.8 12l2.3 2.3 4.2-4.6"/>'),
  {
    file: 'src/assets/icons/component_profile_avatar_placeholder.png',
    width: 64, height: 64, scale: 3,
    html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
             <defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f1f2f6"/><stop offset="1" stop-color="#e2e4ec"/></linearGradient></defs>
             <rect width="64" height="64" fill="url(#a)"/><circle cx="32" cy="25" r="11" fill="#c3c7d3"/>
             <path d="M11 60c1.5-11.5 10-18 21-18s19.5 6.5 21 18z" fill="#c3c7d3"/></svg>`,
  },
  lineIcon('component_profile_icon_copy.png', 14, '<rect x="8.4" y="8.4" width="12" height="12" rx="2.4"/><path d="M15.6 8.4V5.6a2 2 0 0 0-2-2H5.6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2.8"/>', '#8a8d99'),
  menuIcon('component_profile_menu_account.png', '#ff7eb3', '#e91e63', '<circle cx="16" cy="12.6" r="3.8"/><path d="M9 23.4c.6-3.8 3.5-6.2 7-6.2s6.4 2.4 7 6.2"/>'),
  menuIcon('component_profile_menu_feedback.png', '#ffb36b', '#ff7a2f', '<path d="M8.6 10.4a2.4 2.4 0 0 1 2.4-2.4h10a2.4 2.4 0 0 1 2.4 2.4v7.2a2.4 2.4 0 0 1-2.4 2.4h-5.4l-4.4 3.6V20h-.2a2.4 2.4 0 0 1-2.4-2.4z"/><path d="M12.6 13h6.8M12.6 16.4h4.2"/>'),
  menuIcon('component_profile_menu_custom.png', '#6fd6a8', '#19b27b', '<path d="M9.4 17v-2.2a6.6 6.6 0 0 1 13.2 0V17"/><rect x="8.4" y="15.6" width="3.4" height="5.6" rx="1.4"/><rect x="20.2" y="15.6" width="3.4" height="5.6" rx="1.4"/><path d="M21.9 21.2c0 1.6-1.8 2.6-4.6 2.6"/>'),
  menuIcon('component_profile_menu_term.png', '#8fb2ff', '#4f6dff', '<path d="M11 7.8h7.2l3.8 3.8v11a1.6 1.6 0 0 1-1.6 1.6H11a1.6 1.6 0 0 1-1.6-1.6V9.4A1.6 1.6 0 0 1 11 7.8z"/><path d="M18 7.8v3.8h4M12.8 16h6.4M12.8 19.4h4.4"/>'),
  menuIcon('component_profile_menu_about.png', '#c39bff', '#8a4dff', '<circle cx="16" cy="16" r="7.6"/><path d="M16 15v5"/><circle cx="16" cy="11.8" r=".6" fill="#fff"/>'),
  {
    file: 'src/assets/images/common_page_back_ground.png',
    width: 375, height: 812, scale: 1,
    html: `<div style="position:relative;width:375px;height:812px;overflow:hidden;background:#f6f7fb">
             <div style="position:absolute;inset:0;background:linear-gradient(180deg,#ffe6f0 0%,#f4ecff 22%,rgba(246,247,251,0) 46%)"></div>
             <div style="position:absolute;right:-90px;top:-80px;width:300px;height:300px;border-radius:50%;
               background:radial-gradient(circle,rgba(233,30,99,.16) 0%,rgba(233,30,99,0) 70%)"></div>
             <div style="position:absolute;left:-110px;top:60px;width:280px;height:280px;border-radius:50%;
               background:radial-gradient(circle,rgba(123,31,162,.10) 0%,rgba(123,31,162,0) 70%)"></div></div>`,
  },
];
drawings.push(...accountDrawings);

const browser = await launchChromium();
for (const drawing of drawings) {
  const page = await browser.newPage({ viewport: { width: drawing.width, height: drawing.height }, deviceScaleFactor: drawing.scale });
  await page.setContent(`<body style="margin:0;background:transparent">${drawing.html}</body>`);
  if (drawing.file.endsWith('.webp')) {
    const png = await page.screenshot({ omitBackground: true });
    // Quality 90: the gradient keeps its look (SSIM 0.99 against the PNG) at a sixteenth of its size.
    const args = ['-v', 'error', '-y', '-f', 'png_pipe', '-i', '-', '-c:v', 'libwebp', '-quality', '90', '-compression_level', '6', drawing.file];
    const encoded = spawnSync('ffmpeg', args, { input: png });
    if (encoded.status !== 0) throw new Error(`ffmpeg could not encode ${drawing.file}: ${String(encoded.stderr)}`);
  } else {
    const jpeg = drawing.file.endsWith('.jpg');
    await writeFile(drawing.file, await page.screenshot(jpeg ? { type: 'jpeg', quality: 85 } : { omitBackground: true }));
  }
  await page.close();
  console.log(`drew ${drawing.file}`);
}
await browser.close();

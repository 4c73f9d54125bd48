// The longer music library behind the music selector: enough platform music for three pages, and
// enough songs and remixes of the test user for two, each on one of the committed audio fixtures and
// with lyrics (LRC or SRT) and segments that fit the fixture's length.
import type { Highlight, ServiceMusic } from './catalogue';

interface Fixture {
  audioUrl: string;
  /** Whole seconds of the fixture. */
  duration: number;
}

const FIXTURES: readonly Fixture[] = [
  { audioUrl: '/files/progress-loop-1.mp3', duration: 32 },
  { audioUrl: '/files/music-1.mp3', duration: 20 },
  { audioUrl: '/files/music-2.mp3', duration: 20 },
  { audioUrl: '/files/music-3.mp3', duration: 16 },
];
const COVERS = ['/files/cover-2.jpg', '/files/cover-3.jpg', '/files/cover-4.jpg', '/files/cover-5.jpg', '/files/cover-6.jpg'];
const SEASONS = ['春日', '夏夜', '秋风', '冬雪', '山海', '星辰', '云端', '花火'];
const THINGS = ['来信', '序曲', '漫步', '旅程', '回声'];
const LINES = ['风吹过安静的街道', '我们在路口说再见', '灯火一点一点亮起', '把心事唱给你听', '明天会更晴朗'];

const stamp = (seconds: number, separator: string): string => {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `00:${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}${separator}000`;
};

/** Five lines spread over the fixture, in LRC or in SRT as the service stores either. */
function lyrics(title: string, duration: number, asSrt: boolean): string {
  const step = Math.floor(duration / LINES.length);
  const lines = [title, ...LINES.slice(1)];
  if (!asSrt) return lines.map((text, index) => `[${stamp(index * step, '.').slice(3, 8)}.00]${text}`).join('\n');
  return lines.map((text, index) => `${index + 1}\n${stamp(index * step, ',')} --> ${stamp((index + 1) * step, ',')}\n${text}\n`).join('\n');
}

/** Two segments of at least 5 s inside the fixture; the first spans nearly all of it. */
function segments(duration: number): Highlight[] {
  return [
    { start: stamp(2, ','), end: stamp(duration - 2, ',') },
    { start: stamp(4, ','), end: stamp(Math.min(duration, 14), ',') },
  ];
}

const titleAt = (index: number): string => `${SEASONS[index % SEASONS.length]}${THINGS[Math.floor(index / SEASONS.length) % THINGS.length]}`;
const fixtureAt = (index: number): Fixture => FIXTURES[index % FIXTURES.length] as Fixture;
const coverAt = (index: number): string => COVERS[index % COVERS.length] as string;

/** Platform music after the six featured ones (sorted after them). */
export function libraryMusics(count = 40): ServiceMusic[] {
  return Array.from({ length: count }, (_, index) => {
    const { audioUrl, duration } = fixtureAt(index);
    const name = titleAt(index);
    return {
      id: 1101 + index,
      name,
      coverImgUrl: coverAt(index),
      audioUrl,
      duration,
      highlightTime: segments(duration),
      tagArray: [11 + (index % 4)],
      artist: '曲库歌手',
      album: '曲库精选',
      sort: 10 + index,
      lrcData: lyrics(name, duration, index % 2 === 1),
      sex: index % 3,
      language: '国语',
      styleTagArrayText: ['流行'],
      hot: 5000 - index * 10,
      hotText: `${(0.5 - index * 0.001).toFixed(1)}万`,
    };
  });
}

export interface LibraryEntry {
  title: string;
  coverImgUrl: string;
  audioUrl: string;
  /** Absent on one remix: the service does not always know a remix's length. */
  duration: number | null;
  lrcData: string;
  highlightTime: Highlight[];
  /** Older than the featured works, so those stay on top. */
  order: number;
}

/** The user's extra songs or remixes, oldest last. */
export function libraryEntries(count: number, offset: number): LibraryEntry[] {
  return Array.from({ length: count }, (_, index) => {
    const { audioUrl, duration } = fixtureAt(index + offset);
    const title = `${titleAt(index + offset)}（我的）`;
    return {
      title,
      coverImgUrl: coverAt(index + offset),
      audioUrl,
      duration: index === count - 1 && offset > 0 ? null : duration,
      lrcData: lyrics(title, duration, index % 2 === 0),
      highlightTime: segments(duration),
      order: index,
    };
  });
}

import type { Highlight } from './catalogue';

// What the service's generations produce: lyrics, songs, pictures and storyboards.

export interface LyricsDraft {
  title: string;
  aiLyrics: string;
  stylePrompt: string;
}

/** Lyrics the service writes; an idea picks one by its text, so the same idea gets the same lyrics. */
export const lyricsDrafts: readonly LyricsDraft[] = [
  {
    title: '追光的人',
    aiLyrics: '[主歌]\n街角的灯一盏一盏亮起\n我把想念写进晚风里\n[副歌]\n追光的人啊不要停下\n黑夜尽头会有朝霞',
    stylePrompt: '温暖明亮的流行抒情',
  },
  {
    title: '夏夜晚风',
    aiLyrics: '[主歌]\n夏夜的风吹过你的发梢\n蝉鸣把心事唱得很轻\n[副歌]\n如果喜欢能说出口\n就让晚风替我告诉你',
    stylePrompt: '清新的夏日民谣，木吉他与口琴',
  },
  {
    title: '第一场雪',
    aiLyrics: '[主歌]\n陌生的城市下了第一场雪\n路灯把影子拉得很长\n[副歌]\n一个人也要好好生活\n等春天把我找回',
    stylePrompt: '安静的钢琴抒情，温柔女声',
  },
];

export function lyricsFor(idea: string): LyricsDraft {
  const sum = [...idea].reduce((total, char) => total + (char.codePointAt(0) ?? 0), 0);
  return lyricsDrafts[sum % lyricsDrafts.length] ?? lyricsDrafts[0]!;
}

/** The song every generation sings: the fixture's length and a segment inside it. */
export const generatedSong = {
  audioUrl: '/files/ai-song-1.mp3',
  coverImgUrl: '/files/cover-5.jpg',
  duration: 16,
  highlightTime: [{ start: '00:00:05,600', end: '00:00:15,600' }] as Highlight[],
};

/** Timed lyrics of the sung lines, spread over the song. */
export function timedLyrics(title: string, aiLyrics: string): string {
  const lines = aiLyrics
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !/^\[.*\]$/.test(line));
  const step = (generatedSong.duration - 2) / Math.max(1, lines.length);
  const tag = (seconds: number) => {
    const whole = Math.floor(seconds);
    return `[${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}.${String(Math.round((seconds - whole) * 100)).padStart(2, '0')}]`;
  };
  return [`${tag(0)}${title}`, ...lines.map((line, index) => `${tag(2 + index * step)}${line}`)].join('\n');
}

export const generatedMedia = {
  coverVideo: '/files/video-1.mp4',
  mvVideo: '/files/video-2.mp4',
  templateVideo: '/files/mv-template-1.mp4',
  coverAudio: '/files/music-2.mp3',
  firstFrame: '/files/first-frame-1.jpg',
  storyboardImages: ['/files/storyboard-1.jpg', '/files/storyboard-2.jpg'],
};

export interface StoryboardPlan {
  storyboardNo: string;
  characterPresent: boolean;
  startTime: string;
  endTime: string;
  lyrics: string;
  visualPrompt: string;
  imagePrompt: string;
  title: string;
}

/** The storyboards the director writes for a song segment. */
export const storyboardPlans: readonly StoryboardPlan[] = [
  {
    storyboardNo: '1',
    characterPresent: false,
    startTime: '00:00:00,000',
    endTime: '00:00:05,000',
    lyrics: '晚风吹过街角的路灯',
    visualPrompt: '夏夜街角，暖黄路灯，微风吹动树叶',
    imagePrompt: '夏夜的老街角，暖黄色路灯，电影感',
    title: '街角',
  },
  {
    storyboardNo: '2',
    characterPresent: true,
    startTime: '00:00:05,000',
    endTime: '00:00:10,000',
    lyrics: '你的笑声落在我耳边',
    visualPrompt: '女孩回头微笑，背景虚化',
    imagePrompt: '女孩在路灯下回头微笑，浅景深',
    title: '回眸',
  },
];

export const storyPlan = {
  storyTheme: '夏夜重逢',
  storySummary: '多年后的夏夜，两人在旧街角重逢，回忆涌上心头。',
  ratio: '9:16',
};

export const singerScene = {
  scenePacing: '前奏缓慢推近，副歌切换到正面特写',
  label: '舞台演唱',
  actionPacing: '随节拍轻轻摆动',
  ratio: '9:16',
};

export const firstFramePrompt = {
  promptText: '夏夜街角，女孩站在暖黄路灯下轻声歌唱',
  cnMvPrompt: '暖黄路灯下的女孩，手握麦克风，微风吹起发梢',
  ratio: '9:16',
};

/** What a link shared from another app resolves to. */
export const parsedShareVideo = {
  videoUrl: '/files/video-2.mp4',
  title: '海边日落的吉他弹唱',
  cover: '/files/mv-cover-3.jpg',
};

// The service's catalogues, as it answers them. Media are paths on this service ("/files/..."),
// turned into full addresses when answered; durations and highlight segments fit the fixtures.

import { libraryMusics } from './musicLibrary';

/**
 * Times are written as in SRT, hours:minutes:seconds,milliseconds, so '00:00:04,000' to
 * '00:00:14,000' is a segment of ten seconds. Segments of one music may overlap: the second one of
 * music 1001 starts at 10.5 seconds, before the first ends at 14.
 */
export interface Highlight {
  start: string;
  end: string;
}

/**
 * Musics, templates, timbres and profiles point to tags by id through their tagArray. Tag ids are
 * unique across the types in the seed list, so an id finds its tag without the type. They are not
 * unique across other records: 301 is both a tag and a profile.
 */
export interface ServiceTag {
  id: number;
  /** "MV", "TIMBRE", "PROFILE", "AI_SONG_STYLE", "AI_SONG_MOOD", "AI_SONG_INSTRUMENT", "AI_SONG_THEME", ... */
  type: string;
  name: string;
  desc: string;
  /**
   * Position within one call of tags(), starting at 1, not within the whole type. The MV tags come
   * from two calls, so 31 to 34 have 1 to 4 and 35 to 37 start again at 1.
   */
  sort: number;
  imgUrl: string;
  /** Platform tags; the singer's scenes are the MV tags without it. */
  systemPreset: boolean;
}

export interface ServiceMusic {
  id: number;
  name: string;
  coverImgUrl: string;
  audioUrl: string;
  /**
   * In seconds, so a highlight of this music has to end at or before this value.
   */
  duration: number;
  /**
   * May be empty, as for music 1003, so readers cannot count on a first segment.
   */
  highlightTime: Highlight[];
  tagArray: number[];
  artist: string;
  album: string;
  sort: number;
  /** LRC or SRT, as the service stores it. */
  lrcData: string;
  sex: number;
  language: string;
  /**
   * In the seeds below these are the names of the tags in tagArray, in the same order: [11, 14]
   * goes with 流行 and 治愈. Nothing derives one from the other, so change both together.
   */
  styleTagArrayText: string[];
  hot: number;
  /**
   * The display form of hot, written by hand. From 10,000 up it counts in 万 with one decimal, so
   * 128400 is 12.8万 and 210500 is rounded to 21.1万; 8800 stays as it is.
   */
  hotText: string;
}

export interface ServiceLlmModel {
  id: number;
  modelName: string;
  modelCode: string;
  modelVersion: string;
  platform: string;
  description: string;
  resolutionArray: string[];
}

/**
 * A template carries a copy of its music's id and name, so a reader need not look the music up.
 * The lyrics are plain lines without times, unlike the lrcData of a music.
 */
export interface ServiceMvTemplate {
  id: number;
  name: string;
  desc: string;
  coverImgUrl: string;
  homeCoverImgUrl: string;
  videoUrl: string;
  duration: number;
  /**
   * Mixes platform tags with singer's scenes: [31, 32, 35] is two of the first and one scene.
   */
  tagArray: number[];
  ratio: string;
  fps: number;
  sex: number;
  plotGenreTypeText: string;
  plotGenreType: string;
  musicId: number;
  musicName: string;
  musicLyrics: string;
  llmModelArray: ServiceLlmModel[];
}

/**
 * The tags of a timbre are the TIMBRE ones, 21 to 23 in the seeds.
 */
export interface ServiceTimbre {
  id: number;
  name: string;
  desc: string;
  coverImgUrl: string;
  audioUrl: string;
  duration: number;
  tagArray: number[];
}

export interface ServiceProfile {
  id: number;
  nickname: string;
  profileUrl: string;
  /**
   * The system list answers this value as stored and looks for no job, so a catalogue profile has
   * to carry its final status from the start.
   */
  status: string;
  /**
   * A formatted text such as '2024-06-01 10:20:00', not a number of milliseconds as in a user's
   * createTime.
   */
  createTime: string;
  sex: number;
  tagArray: number[];
}

export interface HomeBanner {
  id: number;
  name: string;
  imgUrl: string;
  typeId: number;
}

/** A column of the creation home page: the MV templates of one tag. */
export interface HomeColumn {
  id: number;
  name: string;
  imgUrl: string;
  /**
   * The id of the tag whose templates the column shows. In the seeds, 31 matches templates 501 and
   * 504, and 33 matches 502 and 506.
   */
  typeId: number;
}

export interface AdConfig {
  id: number;
  name: string;
  adDesc: string;
  imgUrl: string;
  /** The entry's code. */
  linkUrl: string;
  sort: number;
  /**
   * Null for the fixed entries of slot 3 and filled for the MV kinds of slot 21, so check it
   * before reading a field.
   */
  adConfig: { mvDuration: number; videoUrl: string; tagName: string; tagBgColor: string } | null;
}

/**
 * The whole catalogue as one value. The keys of adConfigs are strings, so slot 3 is stored under
 * '3', and a kind without an entry reads as undefined although the type promises an array.
 */
export interface CatalogueState {
  tags: ServiceTag[];
  musics: ServiceMusic[];
  mvTemplates: ServiceMvTemplate[];
  timbres: ServiceTimbre[];
  profiles: ServiceProfile[];
  banners: HomeBanner[];
  columns: HomeColumn[];
  /** By slot kind: 3 the creation home's fixed entries, 21 the MV kinds. */
  adConfigs: Record<string, AdConfig[]>;
}

/**
 * Turns short tuples into full tags. The options hold for all names of a call, which is why the
 * singer's scenes need a call separate from the other MV tags. The defaults use ??, because ||
 * would turn an explicit systemPreset of false back into true.
 */
function tags(type: string, names: [id: number, name: string, desc?: string][], options: { systemPreset?: boolean; imgUrl?: string } = {}): ServiceTag[] {
  return names.map(([id, name, desc = ''], index) => ({
    id,
    type,
    name,
    desc,
    sort: index + 1,
    imgUrl: options.imgUrl ?? '',
    systemPreset: options.systemPreset ?? true,
  }));
}

/**
 * New tags need an id that no other tag has, whatever its type. Adding a name in the middle of a
 * call shifts the sort of the names after it.
 */
const seedTags: ServiceTag[] = [
  ...tags('AI_SONG_STYLE', [
    [11, '流行', '旋律抓耳，朗朗上口'],
    [12, '民谣', '木吉他与人声'],
    [13, '古风', '国风乐器，诗意歌词'],
    [14, '治愈', '温柔舒缓'],
    [15, '摇滚', '失真吉他与鼓点'],
    [16, '说唱', '节奏感强烈'],
  ]),
  ...tags('AI_SONG_MOOD', [
    [61, '开心'],
    [62, '伤感'],
    [63, '浪漫'],
    [64, '热血'],
    [65, '宁静'],
  ]),
  ...tags('AI_SONG_INSTRUMENT', [
    [71, '钢琴'],
    [72, '吉他'],
    [73, '弦乐'],
    [74, '电子合成器'],
    [75, '古筝'],
  ]),
  ...tags('AI_SONG_INSPIRATION', [
    [401, '夏夜的晚风和未说出口的喜欢'],
    [402, '毕业那天，我们在操场上告别'],
    [403, '一个人在陌生城市的第一场雪'],
  ]),
  ...tags('AI_SONG_THEME', [
    [201, '毕业季', '写给青春和离别'],
    [202, '异地恋', '隔着屏幕的想念'],
    [203, '致自己', '给努力的自己一首歌'],
  ]),
  ...tags('AI_SONG_TIPS', [
    [301, '描述一个具体的场景，歌曲会更有画面感'],
    [302, '写下你想表达的情绪，比如思念、释怀或勇敢'],
  ]),
  ...tags('MV', [
    [31, '都市', '霓虹与夜色'],
    [32, '浪漫', '粉色系氛围'],
    [33, '古风', '水墨与江南'],
    [34, '海边', '阳光沙滩'],
  ]),
  ...tags(
    'MV',
    [
      [35, '舞台演唱', '聚光灯下的舞台'],
      [36, '录音棚', '专业录音棚'],
      [37, '街头弹唱', '城市街角'],
    ],
    { systemPreset: false, imgUrl: '/files/mv-cover-1.jpg' },
  ),
  ...tags('TIMBRE', [
    [21, '女声'],
    [22, '男声'],
    [23, '童声'],
  ]),
  ...tags('PROFILE', [
    [51, '真人'],
    [52, '动漫'],
  ]),
];

/**
 * Writes one line per entry with the time in brackets, so ['00:02.50', 'text'] becomes
 * [00:02.50]text. Times are in minutes, seconds and hundredths, and entries are expected in
 * playing order, since nothing sorts them.
 */
const lrc = (lines: [time: string, text: string][]): string => lines.map(([time, text]) => `[${time}]${text}`).join('\n');

/**
 * Numbers the cues from 1. Each cue ends with a line break and the join adds another, which gives
 * the blank line that SRT needs between cues.
 */
const srt = (cues: [start: string, end: string, text: string][]): string =>
  cues.map(([start, end, text], index) => `${index + 1}\n${start} --> ${end}\n${text}\n`).join('\n');

/**
 * The order matters: the names wind to sea further down are bound to these six by position. Some
 * lyrics are LRC and some SRT, so both formats are served. The first line of each is the title and
 * artist, not sung text. Musics that share an audio file also share its duration: 1001 and 1004
 * both use music-1.mp3 and last 20 seconds.
 */
const seedMusics: ServiceMusic[] = [
  {
    id: 1001,
    name: '晚风吹过的夏天',
    coverImgUrl: '/files/cover-2.jpg',
    audioUrl: '/files/music-1.mp3',
    duration: 20,
    highlightTime: [
      { start: '00:00:04,000', end: '00:00:14,000' },
      { start: '00:00:10,500', end: '00:00:19,500' },
    ],
    tagArray: [11, 14],
    artist: '林夏',
    album: '夏日手记',
    sort: 1,
    lrcData: lrc([
      ['00:00.00', '晚风吹过的夏天 - 林夏'],
      ['00:02.50', '晚风吹过街角的路灯'],
      ['00:06.20', '你的笑声落在我耳边'],
      ['00:10.80', '那年夏天的蝉鸣'],
      ['00:15.00', '藏着没说出口的想念'],
    ]),
    sex: 2,
    language: '国语',
    styleTagArrayText: ['流行', '治愈'],
    hot: 128400,
    hotText: '12.8万',
  },
  {
    id: 1002,
    name: '星河入梦',
    coverImgUrl: '/files/cover-3.jpg',
    audioUrl: '/files/music-2.mp3',
    duration: 20,
    highlightTime: [{ start: '00:00:05,200', end: '00:00:15,200' }],
    tagArray: [12],
    artist: '周屿',
    album: '星河',
    sort: 2,
    lrcData: srt([
      ['00:00:00,000', '00:00:03,000', '星河入梦 - 周屿'],
      ['00:00:03,000', '00:00:07,500', '抬头看见整片星河'],
      ['00:00:07,500', '00:00:12,000', '像你眼里闪烁的光'],
      ['00:00:12,000', '00:00:16,000', '梦里我们走了很远'],
      ['00:00:16,000', '00:00:20,000', '醒来仍是一样的晚上'],
    ]),
    sex: 1,
    language: '国语',
    styleTagArrayText: ['民谣'],
    hot: 96300,
    hotText: '9.6万',
  },
  {
    id: 1003,
    name: '南方的雨',
    coverImgUrl: '/files/cover-4.jpg',
    audioUrl: '/files/music-3.mp3',
    duration: 16,
    highlightTime: [],
    tagArray: [13, 14],
    artist: '苏念',
    album: '青石巷',
    sort: 3,
    lrcData: lrc([
      ['00:00.00', '南方的雨 - 苏念'],
      ['00:02.80', '南方的雨下个不停'],
      ['00:06.10', '打湿了青石巷的回忆'],
      ['00:09.60', '撑伞的人已经走远'],
      ['00:13.00', '只剩檐下一地的涟漪'],
    ]),
    sex: 0,
    language: '国语',
    styleTagArrayText: ['古风', '治愈'],
    hot: 45210,
    hotText: '4.5万',
  },
  {
    id: 1004,
    name: '追光的人',
    coverImgUrl: '/files/cover-5.jpg',
    audioUrl: '/files/music-1.mp3',
    duration: 20,
    highlightTime: [{ start: '00:00:06,000', end: '00:00:16,000' }],
    tagArray: [11, 15],
    artist: '白鹿',
    album: '追光',
    sort: 4,
    lrcData: lrc([
      ['00:00.00', '追光的人 - 白鹿'],
      ['00:03.00', '街角的灯一盏一盏亮起'],
      ['00:07.40', '我把想念写进晚风里'],
      ['00:11.60', '追光的人啊不要停下'],
      ['00:15.80', '黑夜尽头会有朝霞'],
    ]),
    sex: 1,
    language: '国语',
    styleTagArrayText: ['流行', '摇滚'],
    hot: 210500,
    hotText: '21.1万',
  },
  {
    id: 1005,
    name: '青石巷',
    coverImgUrl: '/files/cover-6.jpg',
    audioUrl: '/files/music-3.mp3',
    duration: 16,
    highlightTime: [{ start: '00:00:03,000', end: '00:00:13,000' }],
    tagArray: [13],
    artist: '陈砚',
    album: '烟雨',
    sort: 5,
    lrcData: srt([
      ['00:00:00,000', '00:00:03,000', '青石巷 - 陈砚'],
      ['00:00:03,000', '00:00:07,000', '青石巷口的油纸伞'],
      ['00:00:07,000', '00:00:11,000', '等一场江南的烟雨'],
      ['00:00:11,000', '00:00:16,000', '你回眸时的那一眼'],
    ]),
    sex: 2,
    language: '国语',
    styleTagArrayText: ['古风'],
    hot: 67800,
    hotText: '6.8万',
  },
  {
    id: 1006,
    name: '海边的信',
    coverImgUrl: '/files/cover-1.png',
    audioUrl: '/files/music-2.mp3',
    duration: 20,
    highlightTime: [{ start: '00:00:02,000', end: '00:00:12,000' }],
    tagArray: [12, 14],
    artist: '夏沫',
    album: '写给海',
    sort: 6,
    lrcData: lrc([
      ['00:00.00', '海边的信 - 夏沫'],
      ['00:02.00', '我在海边写一封信'],
      ['00:06.50', '寄给很久以后的你'],
      ['00:11.00', '浪花把字迹带走'],
      ['00:15.50', '只留下温柔的回音'],
    ]),
    sex: 2,
    language: '国语',
    styleTagArrayText: ['民谣', '治愈'],
    hot: 8800,
    hotText: '8800',
  },
];

/**
 * The first model is the one that templates with an even id offer alone, so reordering the list
 * changes what they offer.
 */
const models: ServiceLlmModel[] = [
  {
    id: 61,
    modelName: '灵感视频 2.0',
    modelCode: 'inspire-v2',
    modelVersion: '2.0',
    platform: 'ZUMELO',
    description: '画面细腻，适合抒情 MV',
    resolutionArray: ['720p', '1080p'],
  },
  {
    id: 62,
    modelName: '极速视频',
    modelCode: 'swift-v1',
    modelVersion: '1.3',
    platform: 'ZUMELO',
    description: '生成速度快',
    resolutionArray: ['720p'],
  },
];

/**
 * Builds a template from the parts that differ. The music is passed as an object, so its id and
 * name cannot drift from the music list, while the lyrics are handed in beside it because they are
 * only an extract.
 */
function mvTemplate(
  id: number,
  name: string,
  desc: string,
  media: { cover: string; video: string },
  tagArray: number[],
  genre: [type: string, text: string],
  [music, lyrics]: [ServiceMusic, string],
  sex = 0,
): ServiceMvTemplate {
  // One cover serves both cover fields. Templates with an odd id offer both models and those with
  // an even id only the first: 501 has two and 502 has one. The odd ones share the same models
  // array, so changing it through one template changes it for the others.
  return {
    id,
    name,
    desc,
    coverImgUrl: media.cover,
    homeCoverImgUrl: media.cover,
    videoUrl: media.video,
    duration: 15,
    tagArray,
    ratio: '9:16',
    fps: 30,
    sex,
    plotGenreType: genre[0],
    plotGenreTypeText: genre[1],
    musicId: music.id,
    musicName: music.name,
    musicLyrics: lyrics,
    llmModelArray: id % 2 === 1 ? models : models.slice(0, 1),
  };
}

/**
 * Bound by position, so a music inserted before the last of these would shift the names after it
 * to the wrong songs. The cast tells the compiler that six entries exist and checks nothing at run
 * time; with fewer, building the templates below would fail on an undefined music as the module
 * loads.
 */
const [wind, stars, rain, light, lane, sea] = seedMusics as [ServiceMusic, ServiceMusic, ServiceMusic, ServiceMusic, ServiceMusic, ServiceMusic];

/**
 * The lyrics of a template are two neighbouring lines of its music's lrcData with the times
 * removed, so a change to those lines has to be made here as well. The tags decide which home
 * column shows a template.
 */
const seedMvTemplates: ServiceMvTemplate[] = [
  mvTemplate(501, '城市夜景', '霓虹灯下的都市夜色', { cover: '/files/mv-cover-1.jpg', video: '/files/mv-template-1.mp4' }, [31, 32, 35], ['CITY', '都市'], [wind, '晚风吹过街角的路灯\n你的笑声落在我耳边']),
  mvTemplate(502, '水墨江南', '烟雨朦胧的江南水乡', { cover: '/files/mv-cover-2.jpg', video: '/files/mv-template-2.mp4' }, [33, 36], ['ANCIENT', '古风'], [rain, '南方的雨下个不停\n打湿了青石巷的回忆'], 2),
  mvTemplate(503, '夏日海边', '海风与落日', { cover: '/files/mv-cover-3.jpg', video: '/files/video-1.mp4' }, [34, 32, 37], ['SEASIDE', '海边'], [sea, '我在海边写一封信\n寄给很久以后的你']),
  mvTemplate(504, '霓虹舞台', '聚光灯下尽情歌唱', { cover: '/files/mv-cover-1.jpg', video: '/files/video-2.mp4' }, [31, 35], ['STAGE', '舞台'], [light, '追光的人啊不要停下\n黑夜尽头会有朝霞'], 1),
  mvTemplate(505, '星空旷野', '满天繁星的夜晚', { cover: '/files/mv-cover-3.jpg', video: '/files/mv-template-1.mp4' }, [32, 34, 36], ['ROMANCE', '浪漫'], [stars, '抬头看见整片星河\n像你眼里闪烁的光']),
  mvTemplate(506, '古巷雨夜', '青石板上的雨声', { cover: '/files/mv-cover-2.jpg', video: '/files/mv-template-2.mp4' }, [33, 37], ['ANCIENT', '古风'], [lane, '青石巷口的油纸伞\n等一场江南的烟雨'], 2),
];

/**
 * The cover route looks its timbreId up in this list and copies the name into the new piece. The
 * four timbres share two audio clips.
 */
const seedTimbres: ServiceTimbre[] = [
  { id: 41, name: '温柔女声', desc: '清澈温柔，适合抒情歌曲', coverImgUrl: '/files/profile-1.jpg', audioUrl: '/files/timbre-1.mp3', duration: 5, tagArray: [21] },
  { id: 42, name: '磁性男声', desc: '低沉有磁性，适合民谣', coverImgUrl: '/files/profile-2.jpg', audioUrl: '/files/timbre-2.mp3', duration: 5, tagArray: [22] },
  { id: 43, name: '元气少女', desc: '明亮活泼，适合流行', coverImgUrl: '/files/profile-3.jpg', audioUrl: '/files/timbre-1.mp3', duration: 5, tagArray: [21] },
  { id: 44, name: '清澈童声', desc: '纯净可爱', coverImgUrl: '/files/cover-5.jpg', audioUrl: '/files/timbre-2.mp3', duration: 5, tagArray: [23] },
];

/**
 * The MV route searches these before the users' own profiles. All of them are SUCCESS, as no job
 * ever finishes them.
 */
const seedProfiles: ServiceProfile[] = [
  { id: 301, nickname: '阿夏', profileUrl: '/files/profile-1.jpg', status: 'SUCCESS', createTime: '2024-06-01 10:20:00', sex: 2, tagArray: [51] },
  { id: 302, nickname: '周屿', profileUrl: '/files/profile-2.jpg', status: 'SUCCESS', createTime: '2024-06-02 18:05:31', sex: 1, tagArray: [51] },
  { id: 304, nickname: '小星', profileUrl: '/files/profile-3.jpg', status: 'SUCCESS', createTime: '2024-06-03 09:41:12', sex: 2, tagArray: [52] },
];

/**
 * Gathers the lists above by reference, not as copies, so a change made through this object is a
 * change to the seeds themselves. The six musics written here come before those of the library.
 * The typeId of a column has to be the id of an MV tag.
 */
export const seedCatalogue: CatalogueState = {
  tags: seedTags,
  musics: [...seedMusics, ...libraryMusics()],
  mvTemplates: seedMvTemplates,
  timbres: seedTimbres,
  profiles: seedProfiles,
  banners: [
    { id: 1, name: '夏日写歌季', imgUrl: '/files/banner-1.jpg', typeId: 1 },
    { id: 2, name: '一键生成 MV', imgUrl: '/files/banner-2.jpg', typeId: 2 },
  ],
  columns: [
    { id: 1, name: '热门模板', imgUrl: '/files/entry-2.png', typeId: 31 },
    { id: 2, name: '古风大片', imgUrl: '/files/entry-2.png', typeId: 33 },
  ],
  adConfigs: {
    '3': [
      { id: 7, name: 'AI 写歌', adDesc: '一句话写一首歌', imgUrl: '/files/entry-1.png', linkUrl: 'INSPIRATION_SONG', sort: 1, adConfig: null },
      { id: 8, name: '自己写词', adDesc: '用你的歌词谱一首歌', imgUrl: '/files/entry-1.png', linkUrl: 'MASTER_SONG', sort: 2, adConfig: null },
      { id: 9, name: 'AI 翻唱', adDesc: '换个声音唱喜欢的歌', imgUrl: '/files/entry-1.png', linkUrl: 'AI_COVER', sort: 3, adConfig: null },
      { id: 10, name: '一键 MV', adDesc: '套用模板做 MV', imgUrl: '/files/entry-2.png', linkUrl: 'MV_REMAKE', sort: 4, adConfig: null },
      { id: 11, name: '主题音乐', adDesc: '发现好听的歌', imgUrl: '/files/entry-1.png', linkUrl: 'THEME_MUSIC', sort: 5, adConfig: null },
    ],
    '21': [
      {
        id: 21,
        name: '演唱 MV',
        adDesc: '让你的形象站上舞台',
        imgUrl: '/files/mv-cover-1.jpg',
        linkUrl: 'VIDEO_SOLO_CONCERT',
        sort: 1,
        adConfig: { mvDuration: 15, videoUrl: '/files/video-2.mp4', tagName: '热门', tagBgColor: '#FF5A5F' },
      },
      {
        id: 22,
        name: '故事 MV',
        adDesc: '让歌曲变成电影',
        imgUrl: '/files/mv-cover-3.jpg',
        linkUrl: 'VIDEO_STORY_MV',
        sort: 2,
        adConfig: { mvDuration: 30, videoUrl: '/files/video-1.mp4', tagName: '新功能', tagBgColor: '#7B61FF' },
      },
      {
        id: 23,
        name: '创意 MV',
        adDesc: '每一句歌词一幅画',
        imgUrl: '/files/mv-cover-2.jpg',
        linkUrl: 'VIDEO_CREATIVE_MV',
        sort: 3,
        adConfig: { mvDuration: 20, videoUrl: '/files/mv-template-2.mp4', tagName: '', tagBgColor: '' },
      },
    ],
  },
};

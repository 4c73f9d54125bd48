/*
 * Declares the records the service holds for its users and builds the starting state, seedWorks,
 * out of them. Pieces come from two small factories, video and remix, which lay defaults under the
 * fields a caller gives; songs are literals spread over a shared base. libraryEntries supplies the
 * long lists, mapped onto the same shapes with id ranges of their own and older times. It is all
 * built once, as the module loads, so a constant has to stand above the code that reads it.
 * Records refer to users, music and templates by plain number, and nothing here checks that such
 * an id exists.
 */
import type { Highlight, ServiceProfile, ServiceTimbre } from './catalogue';
import { seedTestUser } from './account';
import { libraryEntries } from './musicLibrary';

// The works, songs and materials of the service's users, as it answers them. The test user owns
// works of every kind and status; the feed's published works come from other creators too.

/** A draft's kind and what was chosen for it; its steps are generation jobs. */
export interface DraftInfo {
  type: string;
  /** The creation request as it came. */
  request: Record<string, unknown>;
}

/**
 * A video or a remix in one flat shape, told apart by `type`. What does not apply keeps the value
 * from pieceDefaults, -1 for an id and an empty string for text, so a reader has to test for those
 * and not for null.
 */
export interface ServicePiece {
  id: number;
  userId: number;
  profileId: number;
  timbreId: number;
  timbreTemplateName: string;
  mvId: number;
  mvTemplateName: string;
  userTimbreId: number;
  userType: string;
  /** "AUDIO" or "VIDEO". */
  type: string;
  /**
   * One comma-separated string despite the name, such as '流行,治愈'. The timbres and profiles below
   * hold a real array of numbers under the same name.
   */
  tagArray: string;
  name: string;
  creatorName: string;
  coverImgUrl: string;
  mvTemplateVideoUrl: string;
  profileUrl: string;
  /** For a video, its output: answered once its generation succeeded. */
  videoUrl: string;
  /** For a remix, its output: answered once its generation succeeded. */
  audioUrl: string;
  ratio: string;
  /**
   * Null when the length is unknown, as on the last library remix, so arithmetic on it needs a
   * check first.
   */
  duration: number | null;
  /**
   * LRC or SRT text: the library entries alternate between the two, beginning with SRT, so the
   * format has to be read from the text itself.
   */
  lrcData: string;
  /** The status without a running job; with one, the job's status decides. */
  status: string;
  /**
   * Seeded as SUCCESS, PENDING, GENERATING or FAILED. In the seed, all but SUCCESS go with the
   * status DRAFT and an empty output, which is `videoUrl` for a video and `audioUrl` for a remix.
   */
  taskStatus: string;
  musicId: number;
  musicName: string;
  /**
   * May be empty, as on piece 20003, so the first segment cannot be taken for granted.
   */
  highlightTime: Highlight[];
  selectedHighlightTime: Highlight | null;
  /**
   * Milliseconds since the epoch, like an uploaded music's; a song's `createTime` is formatted
   * text, so the two cannot be compared or sorted together as they are.
   */
  createTime: number;
  sex: number;
  /** A draft shows among the works once its video is asked for. */
  listed: boolean;
  /**
   * Independent of `status`: the seeded pieces whose status is 'DRAFT' all have null here, so
   * neither field can stand in for the other.
   */
  draft: DraftInfo | null;
}

/**
 * A generated song. Until it succeeds the seed gives it an empty `audioUrl`, null for `lrcData`
 * and `duration`, and no segments; a change to one of these usually concerns the others too.
 */
export interface ServiceSong {
  id: number;
  userId: number;
  uid: string;
  /**
   * Text on the seeded songs of type 'IDEA' and null on those of type 'MASTER'.
   */
  ideaPrompt: string | null;
  type: string;
  /**
   * Words without times, with section marks such as [主歌], on the handwritten songs; empty on the
   * failed one. The library songs repeat their timed lyrics here.
   */
  aiLyrics: string;
  coverImgUrl: string;
  title: string;
  /** Answered once the generation succeeded. */
  audioUrl: string;
  lrcData: string | null;
  highlightTime: Highlight[];
  duration: number | null;
  generateStatus: string;
  songPrompt: string;
  instrumental: boolean;
  voiceType: string | null;
  referenceMelodyId: number | null;
  styleTag: string | null;
  stylePrompt: string;
  /**
   * Text as 'YYYY-MM-DD HH:mm:ss' without a time zone. The zero padding is what makes plain string
   * order match time order.
   */
  createTime: string;
}

export interface ServiceSongStyle {
  id: number;
  userId: number;
  songStyle: string;
}

export interface ServiceUploadMusic {
  id: number;
  userId: number;
  uid: string;
  title: string;
  coverImgUrl: string;
  audioUrl: string;
  /**
   * An empty string when there are no lyrics, as on the seeded recording, where a song uses null.
   */
  lrcData: string;
  duration: number;
  sex: number;
  draft: boolean;
  status: string;
  taskId: number;
  taskStatus: string;
  failReason: string;
  createTime: number;
  highlightTime: Highlight[];
}

/** A voice the user recorded, or a reference melody ("MELODY"). */
export interface ServiceUserTimbre extends ServiceTimbre {
  userId: number;
  kind: 'TIMBRE' | 'MELODY';
}

/**
 * The catalogue's profile plus its owner, so a user's own picture can be handled wherever a
 * catalogue profile is expected.
 */
export interface ServiceUserProfile extends ServiceProfile {
  userId: number;
}

export interface PlayRecord {
  userId: number;
  record: unknown;
}

/** A task of an AI model (a picture); its status is its job's. */
export interface LlmTask {
  userId: number;
  bizType: string;
  /** The result, answered once the task succeeded. */
  resultUrl: string;
}

/**
 * One flat list per kind with the records of all users mixed together. Ownership is only in each
 * record's `userId`, so whoever answers for one user has to filter by it; `operationLogs` entries
 * are untyped and promise no owner.
 */
export interface WorksState {
  pieces: ServicePiece[];
  songs: ServiceSong[];
  songStyles: ServiceSongStyle[];
  uploadMusics: ServiceUploadMusic[];
  userTimbres: ServiceUserTimbre[];
  userProfiles: ServiceUserProfile[];
  /** What the app reported, in arrival order. */
  playRecords: PlayRecord[];
  operationLogs: unknown[];
  llmTasks: Record<string, LlmTask>;
  /**
   * Both `userId` and `pieceId` can be null, so an entry need not belong to a user or concern a
   * piece.
   */
  feedback: { id: number; userId: number | null; type: string; content: string; contactPhone: string; imgUrls: unknown; pieceId: number | null }[];
  /** The next id of anything created; the seeded ids stay below it. */
  nextId: number;
}

/**
 * Owner of all the seeded songs, remixes and materials. Taken from the account seed so that the
 * two cannot drift apart.
 */
const ME = seedTestUser.id;

/**
 * LRC: each line starts with the moment it is sung, so [00:06.20] begins 6.2 s in. The line at
 * zero carries title and artist, not sung words.
 */
const windLyrics = '[00:00.00]晚风吹过的夏天 - 林夏\n[00:02.50]晚风吹过街角的路灯\n[00:06.20]你的笑声落在我耳边\n[00:10.80]那年夏天的蝉鸣\n[00:15.00]藏着没说出口的想念';
const starLyrics = '[00:00.00]星河入梦 - 周屿\n[00:03.00]抬头看见整片星河\n[00:07.50]像你眼里闪烁的光\n[00:12.00]梦里我们走了很远\n[00:16.00]醒来仍是一样的晚上';
/**
 * The last line starts at 13 s, which fits the 16 s of music-3, the audio it is paired with below.
 */
const rainLyrics = '[00:00.00]南方的雨 - 苏念\n[00:02.80]南方的雨下个不停\n[00:06.10]打湿了青石巷的回忆\n[00:09.60]撑伞的人已经走远\n[00:13.00]只剩檐下一地的涟漪';

/** What a work holds before anything about it is chosen: no singer, timbre or template yet. */
export const pieceDefaults = {
  profileId: -1,
  timbreId: -1,
  timbreTemplateName: '',
  mvId: -1,
  mvTemplateName: '',
  userTimbreId: -1,
  userType: 'MEMBER',
  mvTemplateVideoUrl: '',
  profileUrl: '',
  videoUrl: '',
  audioUrl: '',
  ratio: '9:16',
  selectedHighlightTime: null,
  listed: true,
  draft: null,
};

/**
 * Builds a published, finished video. The order of the spreads decides: pieceDefaults first, then
 * the video's own defaults, then `fields`, so a caller's value wins over both. `name` and
 * `createTime` have no default, and the type makes callers give them. An unfinished video has to
 * override `status`, `taskStatus` and `videoUrl` together, as 20010 does, or it would claim an
 * output.
 */
function video(id: number, userId: number, creatorName: string, fields: Partial<ServicePiece> & Pick<ServicePiece, 'name' | 'createTime'>): ServicePiece {
  return {
    ...pieceDefaults,
    id,
    userId,
    creatorName,
    type: 'VIDEO',
    tagArray: '流行,治愈',
    coverImgUrl: '/files/mv-cover-1.jpg',
    profileId: 301,
    profileUrl: '/files/profile-1.jpg',
    mvId: 501,
    mvTemplateName: '城市夜景',
    mvTemplateVideoUrl: '/files/mv-template-1.mp4',
    videoUrl: '/files/video-1.mp4',
    audioUrl: '/files/music-1.mp3',
    duration: 6,
    lrcData: windLyrics,
    status: 'PUBLISHED',
    taskStatus: 'SUCCESS',
    musicId: 1001,
    musicName: '晚风吹过的夏天',
    highlightTime: [{ start: '00:00:04,000', end: '00:00:14,000' }],
    sex: 2,
    ...fields,
  };
}

/**
 * The audio counterpart of video, always owned by the test user. A null in `fields` counts as a
 * value: the library remix with `duration: null` ends up with null, not with the default 20.
 */
function remix(id: number, fields: Partial<ServicePiece> & Pick<ServicePiece, 'name' | 'createTime'>): ServicePiece {
  return {
    ...pieceDefaults,
    id,
    userId: ME,
    creatorName: seedTestUser.nickname,
    type: 'AUDIO',
    tagArray: '民谣',
    coverImgUrl: '/files/cover-3.jpg',
    timbreId: 41,
    timbreTemplateName: '温柔女声',
    audioUrl: '/files/music-2.mp3',
    duration: 20,
    lrcData: starLyrics,
    status: 'PUBLISHED',
    taskStatus: 'SUCCESS',
    musicId: 1002,
    musicName: '星河入梦',
    highlightTime: [{ start: '00:00:05,200', end: '00:00:15,200' }],
    sex: 2,
    ...fields,
  };
}

/**
 * Seven published pieces, two of them the test user's, then the test user's unfinished ones in
 * each task state. The array is not in time order: 20013 stands last but is older than 20014, so
 * sort by `createTime` where order matters.
 */
const seedPieces: ServicePiece[] = [
  video(20001, ME, seedTestUser.nickname, { name: '晚风吹过的夏天·城市夜景', coverImgUrl: '/files/mv-cover-1.jpg', createTime: 1718000000000 }),
  remix(20002, { name: '星河入梦（翻唱）', createTime: 1718003600000 }),
  video(20003, 90101, '青石巷口', {
    name: '南方的雨·水墨',
    tagArray: '古风',
    coverImgUrl: '/files/mv-cover-2.jpg',
    mvId: 502,
    mvTemplateName: '水墨江南',
    mvTemplateVideoUrl: '/files/mv-template-2.mp4',
    videoUrl: '/files/video-2.mp4',
    audioUrl: '/files/music-3.mp3',
    lrcData: rainLyrics,
    musicId: 1003,
    musicName: '南方的雨',
    highlightTime: [],
    sex: 0,
    createTime: 1718007200000,
  }),
  video(20004, 90102, '夏天的风', {
    name: '海边的信·夏日海边',
    coverImgUrl: '/files/mv-cover-3.jpg',
    mvId: 503,
    mvTemplateName: '夏日海边',
    mvTemplateVideoUrl: '/files/video-1.mp4',
    videoUrl: '/files/mv-template-1.mp4',
    audioUrl: '/files/music-2.mp3',
    musicId: 1006,
    musicName: '海边的信',
    createTime: 1718010000000,
  }),
  video(20005, 90103, '追梦少年', {
    name: '追光的人·霓虹舞台',
    tagArray: '流行,摇滚',
    mvId: 504,
    mvTemplateName: '霓虹舞台',
    mvTemplateVideoUrl: '/files/video-2.mp4',
    videoUrl: '/files/mv-template-2.mp4',
    profileId: 302,
    profileUrl: '/files/profile-2.jpg',
    musicId: 1004,
    musicName: '追光的人',
    sex: 1,
    createTime: 1718013600000,
  }),
  video(20006, 90101, '青石巷口', {
    name: '星河入梦·星空旷野',
    coverImgUrl: '/files/mv-cover-3.jpg',
    mvId: 505,
    mvTemplateName: '星空旷野',
    videoUrl: '/files/video-2.mp4',
    audioUrl: '/files/music-2.mp3',
    lrcData: starLyrics,
    musicId: 1002,
    musicName: '星河入梦',
    createTime: 1718017200000,
  }),
  video(20007, 90102, '夏天的风', {
    name: '青石巷·古巷雨夜',
    tagArray: '古风',
    coverImgUrl: '/files/mv-cover-2.jpg',
    mvId: 506,
    mvTemplateName: '古巷雨夜',
    mvTemplateVideoUrl: '/files/mv-template-2.mp4',
    videoUrl: '/files/video-1.mp4',
    audioUrl: '/files/music-3.mp3',
    lrcData: rainLyrics,
    musicId: 1005,
    musicName: '青石巷',
    createTime: 1718020800000,
  }),
  video(20010, ME, seedTestUser.nickname, {
    name: '追光的人',
    coverImgUrl: '/files/cover-5.jpg',
    videoUrl: '',
    audioUrl: '/files/music-1.mp3',
    musicId: 1004,
    musicName: '追光的人',
    status: 'DRAFT',
    taskStatus: 'GENERATING',
    createTime: 1718024400000,
  }),
  video(20011, ME, seedTestUser.nickname, {
    name: '星河入梦·排队中',
    coverImgUrl: '/files/cover-3.jpg',
    videoUrl: '',
    audioUrl: '/files/music-2.mp3',
    musicId: 1002,
    musicName: '星河入梦',
    status: 'DRAFT',
    taskStatus: 'PENDING',
    createTime: 1718028000000,
  }),
  video(20012, ME, seedTestUser.nickname, {
    name: '南方的雨·生成失败',
    coverImgUrl: '/files/cover-4.jpg',
    videoUrl: '',
    audioUrl: '/files/music-3.mp3',
    lrcData: rainLyrics,
    musicId: 1003,
    musicName: '南方的雨',
    status: 'DRAFT',
    taskStatus: 'FAILED',
    createTime: 1718031600000,
  }),
  // Plays on the progress page: a music of half a minute whose highlights are short enough to see it
  // loop. Kept out of the works lists, which other journeys count.
  video(20014, ME, seedTestUser.nickname, {
    name: '夜航星·生成中',
    coverImgUrl: '/files/cover-6.jpg',
    mvTemplateVideoUrl: '/files/mv-template-2.mp4',
    videoUrl: '',
    audioUrl: '/files/progress-loop-1.mp3',
    duration: 32,
    lrcData: starLyrics,
    musicId: 1002,
    musicName: '夜航星',
    highlightTime: [
      { start: '00:00:10,000', end: '00:00:13,000' },
      { start: '00:00:20,000', end: '00:00:26,000' },
    ],
    status: 'DRAFT',
    taskStatus: 'GENERATING',
    createTime: 1718038800000,
    listed: false,
  }),
  remix(20013, { name: '晚风吹过的夏天（翻唱）', audioUrl: '', status: 'DRAFT', taskStatus: 'GENERATING', coverImgUrl: '/files/cover-2.jpg', lrcData: windLyrics, musicId: 1001, musicName: '晚风吹过的夏天', createTime: 1718035200000 }),
];

/**
 * The same four sung lines as in the `lrcData` of song 30001, here with section marks and no
 * times. Change both together, or the written and the timed lyrics will differ.
 */
const songLyrics = '[主歌]\n街角的灯一盏一盏亮起\n我把想念写进晚风里\n[副歌]\n追光的人啊不要停下\n黑夜尽头会有朝霞';

/**
 * What the songs below have in common. It holds only plain values, so spreading it gives each song
 * its own copy and no object is shared between them.
 */
const song = { userId: ME, uid: seedTestUser.uid, instrumental: false, referenceMelodyId: null, songPrompt: '流行, 温暖, 女声, 钢琴与弦乐', stylePrompt: '温暖明亮的流行抒情' };

/**
 * One song per state: finished, generating and failed. Each spreads `song` first, so a key written
 * after it would replace the shared value.
 */
const seedSongs: ServiceSong[] = [
  {
    ...song,
    id: 30001,
    ideaPrompt: '写一首关于追逐梦想的歌，温暖一点',
    type: 'IDEA',
    aiLyrics: songLyrics,
    coverImgUrl: '/files/cover-5.jpg',
    title: '追光的人',
    audioUrl: '/files/ai-song-1.mp3',
    lrcData: '[00:00.00]追光的人\n[00:02.20]街角的灯一盏一盏亮起\n[00:05.60]我把想念写进晚风里\n[00:09.10]追光的人啊不要停下\n[00:12.80]黑夜尽头会有朝霞',
    highlightTime: [{ start: '00:00:05,600', end: '00:00:15,600' }],
    duration: 16,
    generateStatus: 'SUCCESS',
    voiceType: 'FEMALE',
    styleTag: '流行,治愈',
    createTime: '2024-06-10 20:31:05',
  },
  {
    ...song,
    id: 30002,
    ideaPrompt: null,
    type: 'MASTER',
    aiLyrics: '[主歌]\n青石巷口的油纸伞\n等一场江南的烟雨\n[副歌]\n你回眸时的那一眼\n落进我心里',
    coverImgUrl: '/files/cover-6.jpg',
    title: '青石巷',
    audioUrl: '',
    lrcData: null,
    highlightTime: [],
    duration: null,
    generateStatus: 'GENERATING',
    voiceType: 'MALE',
    styleTag: '古风',
    createTime: '2024-06-11 09:12:44',
  },
  {
    ...song,
    id: 30003,
    ideaPrompt: '雨停之后的第一缕阳光',
    type: 'IDEA',
    aiLyrics: '',
    coverImgUrl: '/files/cover-4.jpg',
    title: '雨后初晴',
    audioUrl: '',
    lrcData: null,
    highlightTime: [],
    duration: null,
    generateStatus: 'FAILED',
    voiceType: 'FEMALE',
    styleTag: '民谣',
    createTime: '2024-06-12 14:02:19',
  },
];

/** The user's longer lists of finished songs and remixes, behind the featured ones. */
const librarySongs: ServiceSong[] = libraryEntries(22, 0).map((entry, index) => ({
  ...song,
  id: 30101 + index,
  ideaPrompt: null,
  type: 'MASTER',
  aiLyrics: entry.lrcData,
  coverImgUrl: entry.coverImgUrl,
  title: entry.title,
  audioUrl: entry.audioUrl,
  lrcData: entry.lrcData,
  highlightTime: entry.highlightTime,
  duration: entry.duration,
  generateStatus: 'SUCCESS',
  voiceType: index % 2 === 0 ? 'FEMALE' : 'MALE',
  styleTag: '流行',
  createTime: `2024-05-${String(28 - entry.order).padStart(2, '0')} 12:00:00`,
}));

/**
 * Starts at offset 3, so the titles and audio are shifted against the library songs: the first
 * remix is '冬雪来信（翻唱）' on music-3. With an offset above zero the last of the 22 entries has no
 * duration. The replace calls need the exact full-width suffix libraryEntries adds; if that
 * changes, names pass through unaltered. Times step back an hour per entry from a point before the
 * oldest handwritten piece, which keeps the library behind those.
 */
const libraryRemixes: ServicePiece[] = libraryEntries(22, 3).map((entry, index) =>
  remix(20101 + index, {
    name: entry.title.replace('（我的）', '（翻唱）'),
    coverImgUrl: entry.coverImgUrl,
    audioUrl: entry.audioUrl,
    duration: entry.duration,
    lrcData: entry.lrcData,
    highlightTime: entry.highlightTime,
    musicId: 1101 + index,
    musicName: entry.title.replace('（我的）', ''),
    createTime: 1717000000000 - entry.order * 3_600_000,
  }),
);

/**
 * The arrays and objects here are shared by everything that imports them, so changing them in
 * place would change the seed itself. Seeded ids sit in blocks per kind, for example 20001 to
 * 20122 for pieces and 30001 to 30122 for songs; a new record needs a free number in its block,
 * below `nextId`.
 */
export const seedWorks: WorksState = {
  pieces: [...seedPieces, ...libraryRemixes],
  songs: [...seedSongs, ...librarySongs],
  songStyles: [
    { id: 801, userId: ME, songStyle: '慵懒的爵士钢琴，低沉男声' },
    { id: 802, userId: ME, songStyle: '轻快的校园民谣，吉他弹唱' },
  ],
  uploadMusics: [
    {
      id: 40001,
      userId: ME,
      uid: seedTestUser.uid,
      title: '我的录音 0612',
      coverImgUrl: '/files/cover-1.png',
      audioUrl: '/files/music-3.mp3',
      lrcData: '',
      duration: 16,
      sex: 0,
      draft: false,
      status: 'SUCCESS',
      taskId: 88001,
      taskStatus: 'SUCCESS',
      failReason: '',
      createTime: 1718150400000,
      highlightTime: [{ start: '00:00:02,000', end: '00:00:12,000' }],
    },
  ],
  userTimbres: [
    { id: 45, userId: ME, kind: 'TIMBRE', name: '我的声音', desc: '录制于 6 月 12 日', coverImgUrl: '/files/profile-3.jpg', audioUrl: '/files/timbre-1.mp3', duration: 5, tagArray: [21] },
    { id: 46, userId: ME, kind: 'MELODY', name: '哼唱旋律', desc: '参考旋律', coverImgUrl: '/files/cover-1.png', audioUrl: '/files/timbre-2.mp3', duration: 5, tagArray: [] },
  ],
  userProfiles: [
    { id: 303, userId: ME, nickname: '我的形象', profileUrl: '/files/profile-3.jpg', status: 'SUCCESS', createTime: '2024-06-12 08:00:00', sex: 0, tagArray: [51] },
  ],
  playRecords: [],
  operationLogs: [],
  llmTasks: {},
  feedback: [],
  nextId: 50001,
};

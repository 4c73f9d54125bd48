/*
 * Runs the media jobs against a fake environment and checks what they leave behind: the FFmpeg
 * argument lists, the progress and step events, the log lines, the uploads and the files. The
 * recorder plays FFmpeg; its `script` sets how runs end, and `answers` holds the response for a
 * web address. A test arranges those first, starts a job through the static helper and then reads
 * the records. Most failure cases also list the directory, because a failed job must not leave a
 * partial output or a working directory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mediaJobTestEnvironment } from '../../../../tests/support/media/mediaJobTestEnvironment';
import type { MediaJobTestEnvironment } from '../../../../tests/support/media/mediaJobTestEnvironment';
import { FFmpegMediaHelper } from './FFmpegMediaHelper';
import { FFmpegMediaTaskCancelledException, FFmpegMediaTaskController } from './FFmpegMediaTaskController';
import type { FFmpegVideoLyricsProgress } from './FFmpegVideoLyricsProgress';
import { MediaSource } from './MediaSource';
import { watermarkFilterGraph } from './mediaCommands';

/**
 * Replaced before each test, so the helpers below read it when they are called and do not capture
 * an old one.
 */
let env: MediaJobTestEnvironment;
/**
 * Reduces events to state, progress and message. The states seen here are 1 preparing, 2 saving, 3
 * failed and 4 succeeded.
 */
const progressOf = (events: FFmpegVideoLyricsProgress[]) => events.map((e) => [e.state, e.progress, e.message]);
const documentsListing = async () => (await env.fileSystem.list('/documents')).map((entry) => entry.name);
/**
 * The runner is passed as a function, so it is looked up when needed and not when the controller
 * is made.
 */
const controller = () => new FFmpegMediaTaskController(() => env.recorder);
const LRC = '[00:00.00]第一句\n[00:02.00]第二句';
/**
 * Plain text is enough as a picture for the fake environment, whereas the "<html>" body used
 * further down is refused. A new Response is made each time because a body can be read only once.
 */
const picture = () => new Response(new TextEncoder().encode('IMG-cover'), { status: 200 });
const song = () => new Response(new Uint8Array(2048), { status: 200 });

beforeEach(() => {
  env = mediaJobTestEnvironment();
  // The helper holds its environment in a static field, which would otherwise carry the fake of
  // one test over into the next.
  FFmpegMediaHelper.useEnvironment(env);
});

describe('_executeCommand', () => {
  it('logs the list, thins the statistics and ends with success', async () => {
    // With 1000 ms expected, -5 is raised to 0 and reported, and the 0 after it is a repeat. 1 and
    // 501 move by only 0.001, below the step of 0.002, and are dropped. 1000 also moves by 0.001
    // from 999 but is let through as the end. 1500 and 2000 are cut to 1000 and so are repeats.
    env.recorder.script = [{ statistics: [-5, 0, 1, 2, 500, 501, 999, 1000, 1500, 2000] }];
    const events: FFmpegVideoLyricsProgress[] = [];
    await expect(FFmpegMediaHelper._executeCommand(['-i', 'a b', '/tmp/o.mp3'], 1000, { onProgress: (e) => events.push(e) })).resolves.toBe(true);
    expect(env.lines[0]).toBe('【FFmpegHelper】正在执行命令: [-i, a b, /tmp/o.mp3]');
    expect(progressOf(events)).toEqual([
      [2, 0, '保存中'],
      [2, 0, '保存中'],
      [2, 0.002, '保存中'],
      [2, 0.5, '保存中'],
      [2, 0.999, '保存中'],
      [2, 1, '保存中'],
      [4, 1, '合成成功'],
    ]);
  });

  it('reports progress 0 once at the first statistics when the length is unknown', async () => {
    env.recorder.script = [{ statistics: [100, 200, 300] }];
    const events: FFmpegVideoLyricsProgress[] = [];
    // An expected length of 0 means unknown. The first saving event comes from the start of the
    // command and the second from the statistic 100; 200 and 300 give the same progress 0 and are
    // dropped.
    await FFmpegMediaHelper._executeCommand(['x'], 0, { onProgress: (e) => events.push(e) });
    expect(progressOf(events)).toEqual([[2, 0, '保存中'], [2, 0, '保存中'], [4, 1, '合成成功']]);
  });

  it('ends a failed run at the last progress and prints its log', async () => {
    env.recorder.script = [{ returnCode: 1, statistics: [420], logs: ['bad filter', 'exit'] }];
    const events: FFmpegVideoLyricsProgress[] = [];
    await expect(FFmpegMediaHelper._executeCommand(['x'], 1000, { onProgress: (e) => events.push(e) })).resolves.toBe(false);
    // 420 of 1000 ms is 0.42. The failure keeps that value, so a progress bar does not jump back
    // to 0.
    expect(events.at(-1)).toMatchObject({ state: 3, progress: 0.42, message: '合成失败' });
    expect(env.lines.slice(-3)).toEqual(['【FFmpegHelper】命令执行失败！错误日志如下：', '[FFmpeg Log] bad filter', '[FFmpeg Log] exit']);
  });

  it('starts nothing for a controller cancelled before, and ends a running command on cancel', async () => {
    const early = controller();
    // The controller is cancelled before the command starts, so the call must reject ahead of its
    // first event and without reaching the runner.
    await early.cancel();
    const events: FFmpegVideoLyricsProgress[] = [];
    await expect(FFmpegMediaHelper._executeCommand(['x'], 0, { onProgress: (e) => events.push(e), taskController: early })).rejects.toBeInstanceOf(FFmpegMediaTaskCancelledException);
    expect(events).toEqual([]);
    expect(env.recorder.runs).toEqual([]);

    const task = controller();
    // A held run does not end by itself; it stays open until its session is cancelled.
    env.recorder.script = [{ hold: true }];
    const run = FFmpegMediaHelper._executeCommand(['x'], 0, { taskController: task });
    // Gives the pending start a turn of the event loop, after which the session id has been bound
    // to the controller.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(task.sessionId).toBe(1);
    await task.cancel();
    await expect(run).rejects.toThrow('已取消操作');
    // The id is dropped when the run ends, so a later cancel cannot hit a session that is over.
    expect(task.sessionId).toBeNull();
    expect(env.recorder.cancelled).toEqual([1]);
  });

  it('does nothing for a cancel after the end', async () => {
    const task = controller();
    await expect(FFmpegMediaHelper._executeCommand(['x'], 0, { taskController: task })).resolves.toBe(true);
    // The run has ended and its session id is null, so there is nothing left to pass on to the
    // runner.
    await task.cancel();
    expect(env.recorder.cancelled).toEqual([]);
  });
});

describe('FFmpegMediaTaskController', () => {
  it('cancels its token once with "user_cancel", and refuses downloads afterwards', async () => {
    const task = controller();
    await task.cancel();
    await task.cancel();
    expect(task.cancelToken.signal.reason).toBe('user_cancel');
    // The file system argument is undefined on purpose: the refusal has to come before anything
    // touches it.
    await expect(task.downloadBytes(undefined as never, undefined, 'https://x/a')).rejects.toBeInstanceOf(FFmpegMediaTaskCancelledException);
  });
});

describe('generateVideoWithLyrics', () => {
  // Starts a job and hands back its promise without awaiting it, so a test can cancel it midway.
  // The overrides are spread last: a test passing its own `onProgress` replaces the collecting
  // one, and `events` then stays empty.
  const generate = (overrides: Partial<Parameters<typeof FFmpegMediaHelper.generateVideoWithLyrics>[0]> = {}) => {
    const steps: string[] = [];
    const events: FFmpegVideoLyricsProgress[] = [];
    const result = FFmpegMediaHelper.generateVideoWithLyrics({
      author: '',
      audio: MediaSource.remote('https://media.example/song.mp3?sign=1'),
      cover: MediaSource.remote('https://media.example/cover.webp'),
      lyrics: LRC,
      onProgress: (e) => events.push(e),
      onStep: (s) => steps.push(s),
      title: '歌名',
      ...overrides,
    });
    return { result, steps, events };
  };

  beforeEach(() => {
    env.answers.set('https://media.example/cover.webp', picture());
    env.answers.set('https://media.example/song.mp3?sign=1', song());
    // Durations are keyed by the file name inside the working directory, not by the address. The
    // text is in seconds, so this song lasts 3000 ms.
    env.recorder.durations.set('temp_audio.mp3', '3.000000');
  });

  it('runs the exact argument list and graph, and leaves only the video', async () => {
    const { result, steps, events } = generate();
    const outcome = await result;
    expect(outcome).toEqual({ state: 4, outputPath: expect.stringMatching(/^\/documents\/output_\d+_[0-9a-f]{8}_video\.mp4$/) });
    const [args] = env.recorder.runs;
    // Index 9 is the cover, the value after the first "-i". Its directory has a random part in its
    // name, so it is read from the arguments and reused in the expectations.
    const dir = args![9]!.slice(0, args![9]!.lastIndexOf('/'));
    expect(dir).toMatch(/^\/documents\/video_lyrics_\d+_[0-9a-f]{8}$/);
    // Written with black as the backdrop; the real colour is put in further down. The two gradient
    // stops share one colour, which is why that replacement is global.
    const graph =
      'gradients=s=2x2:c0=0x000000:c1=0x000000:x0=0:y0=0:x1=0:y1=2,scale=1080:1920:flags=neighbor,setsar=1[bg];' +
      "color=c=black:s=1080x1920,format=rgba,geq=r='0':g='0':b='0':a='if(gte(Y\\,960)\\,(Y-960)*128/960\\,0)'[bottom_shade];" +
      '[0:v]scale=720:-1[fg];[2:v]scale=390:60[wm];[bg][fg]overlay=x=(W-w)/2:y=180[cover_base];' +
      '[cover_base][bottom_shade]overlay=x=0:y=0[cover_with_shade];[cover_with_shade][wm]overlay=x=(W-w)/2:y=H-h-60[video_base];' +
      `[video_base]subtitles=filename='${dir}/temp_lyrics.ass',setsar=1[vout]`;
    // The cover address ends in .webp but the input is temp_image.png, because a downloaded cover
    // is rewritten as PNG. The graph is only matched loosely here and compared in full below, at
    // index 17.
    expect(args).toEqual([
      '-loglevel', 'info', '-threads', '0', '-loop', '1', '-r', '30',
      '-i', `${dir}/temp_image.png`, '-i', `${dir}/temp_audio.mp3`, '-loop', '1', '-i', `${dir}/temp_watermark_logo.png`,
      '-filter_complex', expect.stringContaining('[bg];'),
      '-map', '[vout]', '-map', '1:a:0', '-c:v', 'libx264', '-aspect', '9:16', '-preset', 'ultrafast', '-tune', 'stillimage',
      '-c:a', 'aac', '-b:a', '192k', '-pix_fmt', 'yuv420p', '-crf', '18', '-movflags', '+faststart', '-shortest', '-y', outcome.outputPath,
    ]);
    // The backdrop is the scheme colour of the cover's pixels (a brown seed 0x4A2F1C here).
    expect(args![17]).toBe(graph.replace(/0x000000/g, '0x6E390D'));
    // Black is also the fallback when the colour cannot be read, so a colour other than black
    // shows that the cover's pixels were used.
    expect(env.lines).toContain('【FFmpegHelper】封面主色背景: 0x6E390D');
    expect(steps).toEqual(['准备中，正在下载封面', '准备中，正在下载音频', '准备中，正在生成歌词 ASS']);
    expect(progressOf(events).slice(0, 4)).toEqual([[1, 0, '准备中，正在下载封面'], [1, 0, '准备中，正在下载音频'], [1, 0, '准备中，正在生成歌词 ASS'], [2, 0, '保存中']]);
    expect(env.recorder.fontDirectories).toEqual(['/system/fonts', '/system/font']);
    expect(env.lines).toContain('【FFmpegHelper】ASS 字幕事件: 7, 标题=true, 作者=false');
    // The video is written beside the working directory, not in it, and is the only entry left
    // once that directory is deleted.
    expect(await documentsListing()).toEqual([outcome.outputPath!.split('/').pop()]);
  });

  // The last column counts the preparing events. Blank lyrics are turned down before the first
  // one; lyrics without times are noticed only after the cover and the audio have been fetched, at
  // the third.
  it.each([
    ['white space only', '  \n ', { state: 3, errorMessage: '歌词内容不能为空' }, 0],
    ['plain lyrics', '只有文字\n没有时间', { state: 3, errorMessage: 'FormatException: 歌词格式无效：需要带时间轴的 SRT 或 LRC' }, 3],
  ])('fails %s with its message and leaves nothing', async (_name, lyrics, expected, preparationEvents) => {
    const { result, events } = generate({ lyrics });
    // Matched in part because the two failures differ in shape: the late one also carries the
    // output path, the early one does not.
    expect(await result).toMatchObject(expected);
    expect(events.filter((e) => e.state === 1)).toHaveLength(preparationEvents);
    expect(env.recorder.runs).toEqual([]);
    expect(await documentsListing()).toEqual([]);
  });

  // The texts are compared by their beginning, since some of them go on with a path that contains
  // a random suffix. The nested "Exception:" comes from a wrapped error that is turned into text
  // again. The failing command also writes one byte, which gives the job a partial output to
  // remove.
  it.each([
    ['an audio address answering 404', () => env.answers.set('https://media.example/song.mp3?sign=1', new Response('no', { status: 404 })),
      'Exception: 【FFmpegHelper】下载文件失败: https://media.example/song.mp3?sign=1, 错误: Request failed with status code 404'],
    ['a cover that is not a picture', () => env.answers.set('https://media.example/cover.webp', new Response('<html>', { status: 200 })),
      'Exception: 【FFmpegHelper】下载文件失败: https://media.example/cover.webp, 错误: Exception: 下载图片处理失败: '],
    ['a zero-length audio', () => env.answers.set('https://media.example/song.mp3?sign=1', new Response(new Uint8Array(0), { status: 200 })),
      'Exception: 【FFmpegHelper】下载文件失败: https://media.example/song.mp3?sign=1, 错误: Exception: 下载文件校验失败: '],
    ['a failing command', () => (env.recorder.script = [{ returnCode: 1, output: new Uint8Array([9]) }]), 'FFmpeg 合成失败'],
  ])('fails on %s, removing its partial output and directory', async (_name, arrange, message) => {
    arrange();
    const outcome = await generate().result;
    expect(outcome.state).toBe(3);
    expect(outcome.errorMessage!.startsWith(message)).toBe(true);
    expect(await documentsListing()).toEqual([]);
  });

  it('raises the cancellation during the download and during the command, leaving nothing', async () => {
    const task = controller();
    // Cancels from inside the download, then fails the way an aborted fetch does. The job must
    // raise the cancellation and not return a failed outcome.
    env.answers.set('https://media.example/cover.webp', async () => {
      await task.cancel();
      throw new DOMException('aborted', 'AbortError');
    });
    await expect(generate({ taskController: task }).result).rejects.toBeInstanceOf(FFmpegMediaTaskCancelledException);
    expect(await documentsListing()).toEqual([]);

    env.answers.set('https://media.example/cover.webp', picture());
    env.recorder.script = [{ hold: true, statistics: [1000] }];
    const running = controller();
    const events: FFmpegVideoLyricsProgress[] = [];
    const result = generate({ taskController: running, onProgress: (e) => events.push(e) }).result;
    // Waits until the command has been started and its session bound. An earlier cancel would be
    // caught while the inputs are prepared and would not test the running command.
    while (running.sessionId === null) await new Promise((resolve) => setTimeout(resolve, 0));
    await running.cancel();
    await expect(result).rejects.toThrow('已取消操作');
    expect(await documentsListing()).toEqual([]);
    // The next job runs normally.
    await expect(generate().result).resolves.toMatchObject({ state: 4 });
  });

  it('copies a local cover as it is and never reads a service text as a path', async () => {
    await env.fileSystem.writeFile('/tmp/picked.jpg', new TextEncoder().encode('IMG-local'));
    await generate({ cover: MediaSource.local('/tmp/picked.jpg') }).result;
    // A local cover is copied without cropping, so it keeps its .jpg ending, unlike a downloaded
    // one.
    expect(env.recorder.runs[0]![9]).toMatch(/\/temp_image\.jpg$/);
    // The text climbs out of the app's directories and has to be refused as a path before any file
    // is read.
    const outcome = await generate({ cover: MediaSource.local('../../etc/passwd') }).result;
    expect(outcome.errorMessage).toBe('Exception: 【FFmpegHelper】准备输入文件失败: ../../etc/passwd, 错误: AppPathError: 不是应用内的路径: ../../etc/passwd');
    const missing = await generate({ cover: MediaSource.local('/tmp/gone.png') }).result;
    expect(missing.errorMessage).toBe('Exception: 【FFmpegHelper】准备输入文件失败: /tmp/gone.png, 错误: Exception: 源文件不存在: /tmp/gone.png');
  });

  it('gives two runs started together their own directories and outputs', async () => {
    // Both jobs may see the same clock value, so the suffix after the time has to keep their names
    // apart.
    const [a, b] = await Promise.all([generate().result, generate().result]);
    expect(a.outputPath).not.toBe(b.outputPath);
    expect(new Set(env.recorder.runs.map((args) => args[9]))).toHaveProperty('size', 2);
  });
});

describe('addWatermarkToVideo', () => {
  // Returns the promise unawaited beside the list of steps, which fills while the job runs.
  const watermark = (video = MediaSource.remote('https://media.example/work.mp4')) => {
    const steps: string[] = [];
    return { result: FFmpegMediaHelper.addWatermarkToVideo({ onStep: (s) => steps.push(s), video }), steps };
  };

  it('runs the exact list, graph with the video width inside scale2ref, and answers the output', async () => {
    env.answers.set('https://media.example/work.mp4', song());
    const { result, steps } = watermark();
    const output = await result;
    expect(output).toMatch(/^\/documents\/watermark_\d+_[0-9a-f]{8}_video\.mp4$/);
    const [args] = env.recorder.runs;
    // Here the video is the first input, so its path is at index 1.
    const dir = args![1]!.slice(0, args![1]!.lastIndexOf('/'));
    // Inside scale2ref, `iw` is the width of the video and not of the logo. A video 1080 wide
    // gives a logo of 780 by 120, and halving, rounding and doubling keeps both sides even. The
    // bottom margin is 60 at a height of 1920; at 480 it would be 15, so the minimum of 20
    // applies.
    expect(watermarkFilterGraph).toBe(
      "[1:v]setsar=1/1[wm_pre];[wm_pre][0:v]scale2ref=w='max(2\\,round(iw*260/360/2)*2)':h='max(2\\,round(iw*40/360/2)*2)'[wm][base];" +
        "[base][wm]overlay=x='(main_w-overlay_w)/2':y='main_h-overlay_h-max(20\\,main_h*60/1920)'[vout]",
    );
    // The question mark in "0:a?" makes the sound track optional, so a silent video can be
    // processed too. The logo is looped without end, and "-shortest" is what lets the output stop
    // with the video.
    expect(args).toEqual([
      '-i', `${dir}/temp_video.mp4`, '-loop', '1', '-i', `${dir}/temp_watermark_logo.png`, '-filter_complex', watermarkFilterGraph,
      '-map', '[vout]', '-map', '0:a?', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'copy',
      '-movflags', '+faststart', '-shortest', '-y', output,
    ]);
    expect(steps).toEqual(['准备中，正在下载视频', '准备中，正在加载水印', '处理中，正在添加水印']);
    expect(await documentsListing()).toEqual([output.split('/').pop()]);
  });

  // The cases fail at different points: before any work, by the return code, and by an empty file
  // after a successful code. Code 183 must count as a plain failure and not as a cancellation.
  it.each([
    ['an empty address', '  ', () => undefined, 'Exception: 视频地址不能为空'],
    ['a failing command', 'https://media.example/work.mp4', () => (env.recorder.script = [{ returnCode: 1, output: new Uint8Array([1]) }]), 'Exception: FFmpeg 添加视频水印失败'],
    ['an empty output', 'https://media.example/work.mp4', () => (env.recorder.script = [{ output: new Uint8Array(0) }]), 'Exception: 加水印后的视频文件生成失败'],
    ['a garbage video', 'https://media.example/work.mp4', () => (env.recorder.script = [{ returnCode: 183 }]), 'Exception: FFmpeg 添加视频水印失败'],
  ])('fails on %s with its message and leaves nothing', async (_name, url, arrange, text) => {
    env.answers.set('https://media.example/work.mp4', song());
    arrange();
    // This job rejects on failure, where the lyric video returns a failed outcome, so the error is
    // caught and compared as text.
    const error = await watermark(MediaSource.remote(url)).result.catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    expect(await documentsListing()).toEqual([]);
  });
});

describe('clipAndUploadAudio', () => {
  beforeEach(() => {
    env.answers.set('https://media.example/song.mp3', song());
    // 20 seconds, read by the job as 20000 ms.
    env.recorder.durations.set('source_audio.mp3', '20.0');
  });

  it('clamps the end to the song and uploads clip_audio.mp3', async () => {
    // The end comes before the start in the argument list. 30000 lies past the song, so the end
    // becomes 20000 and the length "00:00:20.000".
    await expect(FFmpegMediaHelper.clipAndUploadAudio(MediaSource.remote('https://media.example/song.mp3'), 30_000, 0)).resolves.toBe('https://files.example/app-upload/clip.mp3');
    const [args] = env.recorder.runs;
    const dir = args![3]!.slice(0, args![3]!.lastIndexOf('/'));
    expect(dir).toMatch(/^\/documents\/clip_audio_\d+_[0-9a-f]{8}$/);
    expect(args).toEqual(['-ss', '00:00:00.000', '-i', `${dir}/source_audio.mp3`, '-t', '00:00:20.000', '-vn', '-c:a', 'libmp3lame', '-b:a', '192k', '-y', `${dir}/clip_audio.mp3`]);
    expect(env.uploads.map((file) => file.name)).toEqual(['clip_audio.mp3']);
    expect(await documentsListing()).toEqual([]);
  });

  // The columns are address, end and start, in the order of the call. The first three are refused
  // on the arguments alone; the last two need the download, and 25000 is compared with the 20000
  // ms that were read. No case may reach FFmpeg or the upload.
  it.each([
    ['an empty source', '', 10_000, 0, '音频地址不能为空'],
    ['a negative start', 'https://media.example/song.mp3', 10_000, -1, '开始时间不能小于 0'],
    ['a start equal to the end', 'https://media.example/song.mp3', 5000, 5000, '结束时间必须大于开始时间'],
    ['a start beyond the song', 'https://media.example/song.mp3', 30_000, 25_000, '开始时间超出音频总时长'],
    ['a missing song', 'https://media.example/missing.mp3', 30_000, 0, '【FFmpegHelper】下载文件失败: https://media.example/missing.mp3, 错误: Request failed with status code 404'],
  ])('refuses %s', async (_name, url, end, start, message) => {
    await expect(FFmpegMediaHelper.clipAndUploadAudio(MediaSource.remote(url), end, start)).rejects.toThrow(message);
    expect(env.recorder.runs).toEqual([]);
    expect(env.uploads).toEqual([]);
    expect(await documentsListing()).toEqual([]);
  });

  // A clip can fail at the command, at the size check after a successful command, or at the
  // upload. It lies in the working directory in each case, so deleting that directory is enough.
  it.each([
    ['a failing command', () => (env.recorder.script = [{ returnCode: 1 }]), 'FFmpeg 截取音频失败'],
    ['an empty clip', () => (env.recorder.script = [{ output: new Uint8Array(0) }]), '截取后的音频文件生成失败'],
    ['no address from the upload', () => (env.uploadAnswer = null), '上传音频失败'],
  ])('fails on %s', async (_name, arrange, message) => {
    arrange();
    await expect(FFmpegMediaHelper.clipAndUploadAudio(MediaSource.remote('https://media.example/song.mp3'), 5000, 1000)).rejects.toThrow(message);
    expect(await documentsListing()).toEqual([]);
  });

  it('cuts what there is when the duration cannot be read', async () => {
    // With no duration the end cannot be clamped and is used as given: 66250 minus 65250 leaves a
    // length of one second.
    env.recorder.durations.clear();
    await FFmpegMediaHelper.clipAndUploadAudio(MediaSource.remote('https://media.example/song.mp3'), 65_250 + 1000, 65_250);
    expect(env.recorder.runs[0]!.slice(0, 2)).toEqual(['-ss', '00:01:05.250']);
    expect(env.recorder.runs[0]![5]).toBe('00:00:01.000');
  });
});

describe('extractAudioFromVideo', () => {
  beforeEach(async () => {
    // The video lies in the temporary directory, where the extracted sound is written as well; no
    // working directory is made for this job.
    await env.fileSystem.writeFile('/tmp/picked.mp4', new Uint8Array(100));
  });

  // The limit is passed to FFmpeg unchanged even when the video is shorter; the 40 s video still
  // gets five minutes as its "-t".
  it.each([
    ['a 10-minute video', '600.0', '00:05:00.000'],
    ['a 40 s video', '40.0', '00:05:00.000'],
  ])('writes at most the limit of %s', async (_name, duration, limitText) => {
    env.recorder.durations.set('picked.mp4', duration);
    const output = await FFmpegMediaHelper.extractAudioFromVideo('/tmp/picked.mp4', 300_000);
    expect(output).toMatch(/^\/tmp\/reference_melody_\d+_[0-9a-f]{8}\.mp3$/);
    expect(env.recorder.runs[0]).toEqual(['-i', '/tmp/picked.mp4', '-map', '0:a:0', '-vn', '-c:a', 'libmp3lame', '-b:a', '192k', '-t', limitText, '-y', output]);
    expect(env.loadingCalls).toEqual(['show 音频解析中...', 'dismiss']);
  });

  // Only the video without sound gets as far as the scripted failure. The file is checked before
  // the limit, so the case with limit 0 needs an existing video.
  it.each([
    ['a limit of 0', '/tmp/picked.mp4', 0, 'Invalid argument (maxDuration): 时长必须大于零: 0'],
    ['a missing file', '/tmp/none.mp4', 1000, 'Bad state: 媒体文件不可用'],
    ['a path outside the app', '/etc/passwd', 1000, 'Bad state: 媒体文件不可用'],
    ['a video without sound', '/tmp/picked.mp4', 1000, 'Bad state: 音频处理失败'],
  ])('fails on %s and leaves no file', async (_name, path, limit, text) => {
    env.recorder.script = [{ returnCode: 1, output: new Uint8Array([1]) }];
    const error = await FFmpegMediaHelper.extractAudioFromVideo(path, limit).catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    // The one byte written by the failed run must be gone, while the picked video itself stays.
    expect((await env.fileSystem.list('/tmp')).map((entry) => entry.name)).toEqual(['picked.mp4']);
    // The loading indicator has to be dismissed after a failure too, and exactly once.
    expect(env.loadingCalls).toEqual(['show 音频解析中...', 'dismiss']);
  });
});

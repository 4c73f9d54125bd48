// Every argument list and filter graph of the media jobs, each built in this one place so that the
// logged command line, the run and the tests see the same text.

export interface LyricVideoInputs {
  cover: string;
  audio: string;
  watermark: string;
  /** The subtitle script's path, already escaped for the filter graph. */
  escapedAssPath: string;
  backdropColor: string;
  output: string;
}

/** Puts a backslash before each character the filter graph treats as special. */
export function _escapeFilterPath(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/:/g, '\\:')
    .replace(/'/g, "\\'")
    .replace(/\[/g, '\\[')
    .replace(/\]/g, '\\]')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;');
}

export function lyricVideoFilterGraph(backdropColor: string, escapedAssPath: string): string {
  const c = backdropColor;
  return [
    `gradients=s=2x2:c0=${c}:c1=${c}:x0=0:y0=0:x1=0:y1=2,scale=1080:1920:flags=neighbor,setsar=1[bg];`,
    "color=c=black:s=1080x1920,format=rgba,geq=r='0':g='0':b='0':a='if(gte(Y\\,960)\\,(Y-960)*128/960\\,0)'[bottom_shade];",
    '[0:v]scale=720:-1[fg];',
    '[2:v]scale=390:60[wm];',
    '[bg][fg]overlay=x=(W-w)/2:y=180[cover_base];',
    '[cover_base][bottom_shade]overlay=x=0:y=0[cover_with_shade];',
    '[cover_with_shade][wm]overlay=x=(W-w)/2:y=H-h-60[video_base];',
    `[video_base]subtitles=filename='${escapedAssPath}',setsar=1[vout]`,
  ].join('');
}

export function lyricVideoArguments(inputs: LyricVideoInputs): string[] {
  return [
    '-loglevel', 'info', '-threads', '0',
    '-loop', '1', '-r', '30',
    '-i', inputs.cover, '-i', inputs.audio,
    '-loop', '1', '-i', inputs.watermark,
    '-filter_complex', lyricVideoFilterGraph(inputs.backdropColor, inputs.escapedAssPath),
    '-map', '[vout]', '-map', '1:a:0',
    '-c:v', 'libx264', '-aspect', '9:16',
    '-preset', 'ultrafast', '-tune', 'stillimage',
    '-c:a', 'aac', '-b:a', '192k',
    '-pix_fmt', 'yuv420p', '-crf', '18',
    '-movflags', '+faststart', '-shortest', '-y', inputs.output,
  ];
}

/**
 * Inside `scale2ref` the names `main_w`/`main_h` are the input being scaled (the watermark), and
 * `iw` is the reference (the video): the sizes follow the video's width, as the layout asks.
 */
export const watermarkFilterGraph =
  "[1:v]setsar=1/1[wm_pre];[wm_pre][0:v]scale2ref=w='max(2\\,round(iw*260/360/2)*2)':h='max(2\\,round(iw*40/360/2)*2)'[wm][base];" +
  "[base][wm]overlay=x='(main_w-overlay_w)/2':y='main_h-overlay_h-max(20\\,main_h*60/1920)'[vout]";

export function watermarkArguments(video: string, watermark: string, output: string): string[] {
  return [
    '-i', video,
    '-loop', '1', '-i', watermark,
    '-filter_complex', watermarkFilterGraph,
    '-map', '[vout]', '-map', '0:a?',
    '-c:v', 'libx264', '-preset', 'ultrafast',
    '-pix_fmt', 'yuv420p', '-c:a', 'copy',
    '-movflags', '+faststart', '-shortest', '-y', output,
  ];
}

/** hours:minutes:seconds.milliseconds, hours at least two digits; a negative span counts as zero. */
export function _formatDurationForFfmpeg(ms: number): string {
  const total = Math.max(0, Math.floor(ms));
  const two = (value: number) => String(value).padStart(2, '0');
  const hours = Math.floor(total / 3_600_000);
  const minutes = Math.floor((total % 3_600_000) / 60_000);
  const seconds = Math.floor((total % 60_000) / 1000);
  return `${two(hours)}:${two(minutes)}:${two(seconds)}.${String(total % 1000).padStart(3, '0')}`;
}

export function clipAudioArguments(source: string, startMs: number, lengthMs: number, output: string): string[] {
  return [
    '-ss', _formatDurationForFfmpeg(startMs), '-i', source,
    '-t', _formatDurationForFfmpeg(lengthMs),
    '-vn', '-c:a', 'libmp3lame', '-b:a', '192k', '-y', output,
  ];
}

export function limitedAudioArguments(source: string, maxDurationMs: number, output: string): string[] {
  return [
    '-i', source, '-map', '0:a:0', '-vn',
    '-c:a', 'libmp3lame', '-b:a', '192k',
    '-t', _formatDurationForFfmpeg(maxDurationMs), '-y', output,
  ];
}

/** The command line as the log prints it: "[" + items joined by ", " + "]". */
export function commandText(args: readonly string[]): string {
  return `[${args.join(', ')}]`;
}

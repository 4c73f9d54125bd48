import { MusicTemplatePageModelListHighlightTime } from '@/common/models/musicTemplateEntities';

type Highlight = MusicTemplatePageModelListHighlightTime;

/** A new segment with the same two texts. */
export function copyHighlightTime(highlight: Highlight): Highlight {
  const copy = new MusicTemplatePageModelListHighlightTime();
  copy.start = highlight.start;
  copy.end = highlight.end;
  return copy;
}

/** The argument of "/MusicHighlightSelectorPage". */
export class MusicHighlightSelectorArgs {
  constructor(
    /** The song's lyrics, LRC or SRT. */
    readonly lrcData: string,
    /** The service's highlight segments of the song; may be empty. */
    readonly highlightTimes: readonly Highlight[],
    /** The song's audio, for the preview. */
    readonly audioUrl: string | null,
    /** The segment chosen so far. */
    readonly currentHighlight: Highlight | null,
    /** Longest allowed segment, in whole seconds. */
    readonly maxSeconds: number,
  ) {}
}

/** The page's answer after a confirmation. */
export class MusicHighlightSelectorResult {
  constructor(
    readonly highlight: Highlight,
    readonly confirmed = true,
  ) {}
}

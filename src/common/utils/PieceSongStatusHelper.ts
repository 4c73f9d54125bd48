const SUCCESS_TEXTS = ['SUCCESS', 'COMPLETED'];
const SUCCESS_ENDINGS = ['_SUCCESS'];
const FAILURE_TEXTS = ['FAIL', 'FAILED', 'FAILURE'];
const FAILURE_ENDINGS = ['_FAIL', '_FAILED', '_FAILURE'];
const GENERATING_TEXTS = ['GENERATING', 'SONG_GENERATING'];

function matches(status: string | null | undefined, texts: string[], endings: string[] = []): boolean {
  const normal = PieceSongStatusHelper.normalize(status);
  return texts.includes(normal) || endings.some((ending) => normal.endsWith(ending));
}

/**
 * Classifies the generation status of a song or a work. A text of none of the three classes
 * ("PENDING", "") is simply not finished yet; each caller decides what that means for it.
 */
export class PieceSongStatusHelper {
  static normalize(status: string | null | undefined): string {
    return (status ?? '').trim().toUpperCase();
  }

  static isSuccess(status: string | null | undefined): boolean {
    return matches(status, SUCCESS_TEXTS, SUCCESS_ENDINGS);
  }

  static isFailure(status: string | null | undefined): boolean {
    return matches(status, FAILURE_TEXTS, FAILURE_ENDINGS);
  }

  static isGenerating(status: string | null | undefined): boolean {
    return matches(status, GENERATING_TEXTS);
  }
}

/** The kind of a tracked work; the order gives the index that enters the record key. */
export const GeneratingPieceType = { video: 'video', audio: 'audio', song: 'song' } as const;
export type GeneratingPieceType = (typeof GeneratingPieceType)[keyof typeof GeneratingPieceType];

/**
 * Each position is the remainder a kind adds in recordKeyOf, so moving an entry changes the keys
 * of its records, and a fourth kind needs a larger multiplier there.
 */
const TYPE_ORDER: readonly GeneratingPieceType[] = ['video', 'audio', 'song'];

/** A stored or recorded kind read back: anything but "video" and "song" is music. */
export function generatingPieceTypeOf(text: string): GeneratingPieceType {
  return text === 'video' || text === 'song' ? text : 'audio';
}

/** One record per work and kind: the same piece id under two kinds is two records. */
export function recordKeyOf(pieceId: number, type: GeneratingPieceType): number {
  // The three kinds take the remainders 0, 1 and 2, so whole ids cannot collide: piece 10 gives 30
  // as video, 31 as audio and 32 as song, and piece 11 starts at 33.
  return pieceId * 3 + TYPE_ORDER.indexOf(type);
}

export const DEFAULT_ESTIMATED_DURATION_MS = 300_000;

export interface GeneratingPieceFields {
  userId: string;
  pieceId: number;
  type: string;
  coverUrl: string;
  startedAt: number;
  estimatedDurationMs: number;
  progress: number;
  taskStatus: string;
  updatedAt: number;
}

export type GeneratingPieceChanges = Partial<Pick<GeneratingPieceFields, 'coverUrl' | 'estimatedDurationMs' | 'progress' | 'taskStatus' | 'updatedAt'>>;

/**
 * Signed digits only: "12.0" and "1e3" do not match, so readInteger takes its fallback for them.
 */
const INTEGER_TEXT = /^[+-]?\d+$/;
/**
 * Tested before Number() because Number('') is 0 and Number('0x10') is 16, and neither text should
 * count. ".5", "5." and "1e-3" pass.
 */
const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function readText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Halves round away from zero; texts must be whole numbers. */
function readInteger(value: unknown, fallback: number): number {
  let parsed: number | undefined;
  // Math.round alone moves halves upwards and gives -2 for -2.5; rounding the size and restoring
  // the sign gives -3.
  if (typeof value === 'number') parsed = Math.sign(value) * Math.round(Math.abs(value));
  else if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) parsed = Number(value.trim());
  // NaN and values beyond 2^53 - 1 take the fallback. Adding 0 turns the -0 left by an input such
  // as -0.4 into a plain 0.
  return parsed !== undefined && Number.isSafeInteger(parsed) ? parsed + 0 : fallback;
}

function readReal(value: unknown): number {
  let parsed: number | undefined;
  if (typeof value === 'number') parsed = value;
  else if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) parsed = Number(value.trim());
  // "1e999" matches the pattern but becomes Infinity, so it reads as 0 here.
  return parsed !== undefined && Number.isFinite(parsed) ? parsed : 0;
}

/** The monitor's record of one work in generation; changes make a copy. */
export class GeneratingPieceRecord implements Readonly<GeneratingPieceFields> {
  readonly userId: string;
  readonly pieceId: number;
  /**
   * Holds the text as given, even an unknown one; `kind` maps it on reading, so toJson gives the
   * original text back.
   */
  readonly type: string;
  readonly coverUrl: string;
  readonly startedAt: number;
  readonly estimatedDurationMs: number;
  readonly progress: number;
  readonly taskStatus: string;
  readonly updatedAt: number;

  constructor(fields: GeneratingPieceFields) {
    this.userId = fields.userId;
    this.pieceId = fields.pieceId;
    this.type = fields.type;
    this.coverUrl = fields.coverUrl;
    this.startedAt = fields.startedAt;
    this.estimatedDurationMs = fields.estimatedDurationMs;
    this.progress = fields.progress;
    this.taskStatus = fields.taskStatus;
    this.updatedAt = fields.updatedAt;
  }

  get kind(): GeneratingPieceType {
    return generatingPieceTypeOf(this.type);
  }

  get key(): number {
    return recordKeyOf(this.pieceId, this.kind);
  }

  copyWith(changes: GeneratingPieceChanges): GeneratingPieceRecord {
    // The changes come last and win. A key present with the value undefined overwrites too, so
    // leave out what should stay.
    return new GeneratingPieceRecord({ ...this.toFields(), ...changes });
  }

  /**
   * Missing or unreadable fields get defaults: pieceId -1, 300,000 ms for the estimate, and 0 or
   * an empty text for the rest.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): GeneratingPieceRecord {
    return new GeneratingPieceRecord({
      userId: readText(json.userId),
      pieceId: readInteger(json.pieceId, -1),
      type: readText(json.type),
      coverUrl: readText(json.coverUrl),
      startedAt: readInteger(json.startedAt, 0),
      estimatedDurationMs: readInteger(json.estimatedDurationMs, DEFAULT_ESTIMATED_DURATION_MS),
      progress: readReal(json.progress),
      taskStatus: readText(json.taskStatus),
      updatedAt: readInteger(json.updatedAt, 0),
    });
  }

  toJson(): GeneratingPieceFields {
    return this.toFields();
  }

  private toFields(): GeneratingPieceFields {
    return {
      userId: this.userId,
      pieceId: this.pieceId,
      type: this.type,
      coverUrl: this.coverUrl,
      startedAt: this.startedAt,
      estimatedDurationMs: this.estimatedDurationMs,
      progress: this.progress,
      taskStatus: this.taskStatus,
      updatedAt: this.updatedAt,
    };
  }
}

/*
 * Pins the stored form of a generating piece: its record key, its kind and the lenient reading of
 * JSON fields. Inputs go through `fromJson` and come back through `toJson`, so the cases compare
 * plain values instead of the record's fields.
 */
import { describe, expect, it } from 'vitest';
import { GeneratingPieceRecord, generatingPieceTypeOf, recordKeyOf } from './GeneratingPieceRecord';

describe('GeneratingPieceRecord', () => {
  it('keys a work by its piece id times 3 plus its kind', () => {
    // 7 × 3 = 21, plus 0, 1 or 2 for the kind. The next piece starts at 24, so keys of
    // neighbouring pieces never meet.
    expect([recordKeyOf(7, 'video'), recordKeyOf(7, 'audio'), recordKeyOf(7, 'song')]).toEqual([21, 22, 23]);
  });

  // Matching is case-sensitive, and a text that is no known kind falls back to audio.
  it.each([
    ['video', 'video'],
    ['song', 'song'],
    ['audio', 'audio'],
    ['', 'audio'],
    ['VIDEO', 'audio'],
  ])('reads the kind %j as %s', (text, kind) => {
    expect(generatingPieceTypeOf(text)).toBe(kind);
  });

  it('reads an empty object with the defaults and writes the nine keys in order', () => {
    // Comparing entries instead of objects makes the key order part of the check.
    expect(Object.entries(GeneratingPieceRecord.fromJson({}).toJson())).toEqual([
      ['userId', ''],
      ['pieceId', -1],
      ['type', ''],
      ['coverUrl', ''],
      ['startedAt', 0],
      ['estimatedDurationMs', 300_000],
      ['progress', 0],
      ['taskStatus', ''],
      ['updatedAt', 0],
    ]);
  });

  // Numbers and texts differ: the number 12.6 rounds to 13, while the text '12.6' is no integer
  // and gives the default -1. Halves round away from zero, so -12.5 gives -13, where `Math.round`
  // would give -12.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['a progress text', { progress: ' 0.4 ' }, { progress: 0.4 }],
    ['a progress text that is no number', { progress: 'viel' }, { progress: 0 }],
    ['an integer progress', { progress: 1 }, { progress: 1 }],
    ['a progress of another kind', { progress: true }, { progress: 0 }],
    ['a real piece id above the half', { pieceId: 12.6 }, { pieceId: 13 }],
    ['a real piece id at the half', { pieceId: 12.5 }, { pieceId: 13 }],
    ['a negative one at the half, away from zero', { pieceId: -12.5 }, { pieceId: -13 }],
    ['an integer text', { pieceId: ' 12 ', startedAt: '1700000000000' }, { pieceId: 12, startedAt: 1_700_000_000_000 }],
    ['a text that is no integer', { pieceId: '12.6', estimatedDurationMs: 'lang' }, { pieceId: -1, estimatedDurationMs: 300_000 }],
    ['null values', { pieceId: null, userId: null, type: null }, { pieceId: -1, userId: '', type: '' }],
    ['texts in other forms', { userId: 90001, taskStatus: false }, { userId: '90001', taskStatus: 'false' }],
  ])('reads %s leniently', (_case, json, expected) => {
    // `toMatchObject` compares just the keys a case names.
    expect(GeneratingPieceRecord.fromJson(json).toJson()).toMatchObject(expected);
  });

  it('copies with the changed fields only', () => {
    const record = GeneratingPieceRecord.fromJson({ userId: '1', pieceId: 3, type: 'song', startedAt: 5 });
    const copy = record.copyWith({ progress: 0.5, taskStatus: 'GENERATING' });
    expect(copy).not.toBe(record);
    expect(copy.toJson()).toEqual({ ...record.toJson(), progress: 0.5, taskStatus: 'GENERATING' });
  });
});

/*
 * Runs status texts through all three checks of the helper and compares the one class that
 * results. PENDING, RUNNING, empty text and null must fall in none of them. SUCCESSFUL does too,
 * because the match is on the whole text or an ending such as _SUCCESS, not on a part of it.
 */
import { describe, expect, it } from 'vitest';
import { PieceSongStatusHelper } from './PieceSongStatusHelper';

type Kind = 'success' | 'failure' | 'generating' | 'none';

/**
 * Collects every check that answers true instead of stopping at the first, so an overlap between
 * the classes fails the test.
 */
function classOf(status: string | null): Kind {
  const kinds: Kind[] = [];
  if (PieceSongStatusHelper.isSuccess(status)) kinds.push('success');
  if (PieceSongStatusHelper.isFailure(status)) kinds.push('failure');
  if (PieceSongStatusHelper.isGenerating(status)) kinds.push('generating');
  // A status belongs to at most one class.
  expect(kinds.length).toBeLessThanOrEqual(1);
  return kinds[0] ?? 'none';
}

describe('PieceSongStatusHelper', () => {
  it.each<[string | null, Kind]>([
    ['  success ', 'success'],
    ['Completed', 'success'],
    ['SONG_SUCCESS', 'success'],
    ['song_failed', 'failure'],
    ['FAIL', 'failure'],
    ['Failure', 'failure'],
    ['MV_FAIL', 'failure'],
    ['TASK_FAILURE', 'failure'],
    ['GENERATING', 'generating'],
    ['  song_generating\n', 'generating'],
    ['PENDING', 'none'],
    ['RUNNING', 'none'],
    ['SUCCESSFUL', 'none'],
    ['', 'none'],
    [null, 'none'],
  ])('%j is %s', (status, kind) => expect(classOf(status)).toBe(kind));

  it('normalises by trimming and upper-casing', () => {
    expect(PieceSongStatusHelper.normalize('  song_success \t')).toBe('SONG_SUCCESS');
  });
});

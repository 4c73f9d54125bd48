/*
 * Exercises the audio player against a fake media element, an in-memory file system and stubbed
 * blob addresses, so nothing is really fetched or heard. Tests move the element's clock by hand
 * and use fake timers for the clip watch, then compare the player's state with what the element
 * was told to do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaElement } from '../../../../tests/support/FakeMediaElement';
import { MemoryFileSystem } from '../fileSystem/MemoryFileSystem';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';

/**
 * Each call makes a fresh element and file system unless the test passes its own; revoked
 * addresses are collected so that a release can be checked.
 */
function playerOn(element = new FakeMediaElement(), fileSystem = new MemoryFileSystem()) {
  const revoked: string[] = [];
  const player = new HtmlAudioPlayer({
    createElement: () => element,
    fileSystem: () => fileSystem,
    createObjectUrl: () => 'blob:local-1',
    revokeObjectUrl: (url) => revoked.push(url),
  });
  return { player, element, fileSystem, revoked };
}

describe('the web audio player', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loops a clip by seeking back to its start when its end is reached', async () => {
    const { player, element } = playerOn();
    const states: string[] = [];
    player.onStateChange((state) => states.push(state));
    expect(await player.setSource({ kind: 'network', url: 'http://media.test/loop.mp3', clip: { startMs: 10_000, endMs: 13_200 } })).toBe(3_200);
    expect(element.currentTime).toBe(10);
    await player.setLooping(true);
    // The element's own loop would run over the whole source, so it stays off for a clip.
    expect(element.loop).toBe(false);
    await player.play();
    // The clock goes from 10 s to 13.25 s, past the clip's end at 13.2 s, which sends it back to
    // 10 s.
    element.advance(3.25);
    vi.advanceTimersByTime(40);
    expect(element.currentTime).toBe(10);
    expect(player.playing).toBe(true);
    // Looping back does not leave the playing state, so listeners hear it only once.
    expect(states).toEqual(['loading', 'ready', 'playing']);
  });

  it('stops a clip that does not loop at its end, and plays it again from its start', async () => {
    const { player, element } = playerOn();
    await player.setSource({ kind: 'network', url: 'http://media.test/loop.mp3', clip: { startMs: 2_000, endMs: 4_000 } });
    await player.play();
    // 2 s plus 2.1 s is 4.1 s, past the end at 4 s. The fake timers have not moved, so the
    // element's own event must end the clip here.
    element.advance(2.1);
    expect([player.state, element.paused]).toEqual(['completed', true]);
    await player.play();
    expect(element.currentTime).toBe(2);
  });

  it('loops a whole source through the element itself', async () => {
    const { player, element } = playerOn();
    element.sourceSeconds = 5;
    expect(await player.setSource({ kind: 'network', url: 'http://media.test/short.mp3' })).toBe(5_000);
    await player.setLooping(true);
    expect(element.loop).toBe(true);
  });

  it('reads a local file as a blob address and releases it with the source', async () => {
    const { player, element, fileSystem, revoked } = playerOn();
    await fileSystem.writeFile('/tmp/upload.mp3', new Uint8Array([1, 2, 3]));
    await player.setSource({ kind: 'file', path: '/tmp/upload.mp3' });
    expect(element.src).toBe('blob:local-1');
    await player.dispose();
    expect([revoked, element.src, player.state]).toEqual([['blob:local-1'], '', 'idle']);
  });

  it.each([
    ['a network address that does not load', { kind: 'network' as const, url: 'http://media.test/broken.mp3' }, /音频加载失败/],
    ['a local file that is missing', { kind: 'file' as const, path: '/tmp/none.mp3' }, /文件不存在/],
  ])('%s fails and plays nothing', async (_name, source, message) => {
    const { player } = playerOn();
    await expect(player.setSource(source)).rejects.toThrow(message);
    // play() returns quietly unless a source has finished loading, so it neither throws nor starts
    // anything.
    await player.play();
    expect(player.playing).toBe(false);
  });

  it('a source replaced while it loads does not report the older one', async () => {
    const { player, element } = playerOn();
    const first = player.setSource({ kind: 'network', url: 'http://media.test/a.mp3' });
    // Starts before the first load has settled, which raises the source count and makes the first
    // one stale.
    const second = player.setSource({ kind: 'network', url: 'http://media.test/b.mp3', clip: { startMs: 1_000 } });
    await Promise.allSettled([first, second]);
    expect(element.src).toBe('http://media.test/b.mp3');
    expect(player.state).toBe('ready');
  });
});

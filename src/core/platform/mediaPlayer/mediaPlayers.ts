import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import { installTestHook } from '@/core/platform/testHook';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';
import { HtmlVideoPlayer } from './HtmlVideoPlayer';
import type { AudioPlayer, AudioPlayerOptions, VideoPlayer } from './MediaPlayer';

/** What the journeys read of a live player. */
export interface MediaPlayerReading {
  kind: 'audio' | 'video';
  address: string;
  state: string;
  /** The source's own clock, in milliseconds. */
  sourcePositionMs: number;
  clipStartMs: number;
  clipEndMs: number | null;
  looping: boolean;
  muted: boolean;
}

const livePlayers = new Set<HtmlAudioPlayer | HtmlVideoPlayer>();
let hookInstalled = false;

function reading(player: HtmlAudioPlayer | HtmlVideoPlayer): MediaPlayerReading {
  if (player instanceof HtmlAudioPlayer) {
    return {
      kind: 'audio',
      address: player.sourceAddress,
      state: player.state,
      sourcePositionMs: player.sourcePositionMs,
      clipStartMs: player.clip.startMs,
      clipEndMs: player.clip.endMs ?? null,
      looping: player.looping,
      muted: false,
    };
  }
  return { kind: 'video', address: player.url, state: player.isPlaying ? 'playing' : player.isInitialized ? 'ready' : 'idle', sourcePositionMs: 0, clipStartMs: 0, clipEndMs: null, looping: player.looping, muted: player.muted };
}

/** Keeps the player listed until it is released, for the journeys' hook (a no-op in other builds). */
function track<T extends HtmlAudioPlayer | HtmlVideoPlayer>(player: T): T {
  if (!hookInstalled) {
    hookInstalled = true;
    installTestHook({ mediaPlayers: () => [...livePlayers].map(reading) });
  }
  if (import.meta.env.VITE_TEST_HOOK !== 'on') return player;
  livePlayers.add(player);
  const dispose = player.dispose.bind(player);
  player.dispose = async () => {
    livePlayers.delete(player);
    await dispose();
  };
  return player;
}

/** A new audio player for network addresses and the app's own files. */
// The web has no audio session to take, so the options only matter on a phone.
export function createAudioPlayer(_options: AudioPlayerOptions = {}): AudioPlayer {
  return track(new HtmlAudioPlayer({ fileSystem: appFileSystem }));
}

/** A new video player for a network address, kept in the disk cache (on the web, the browser's HTTP cache). */
export function createCachedNetworkVideoPlayer(url: string): VideoPlayer {
  return track(new HtmlVideoPlayer(url));
}

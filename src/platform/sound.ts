/** The notification sound bundled with the app (a short chime). */
export const NOTIFICATION_SOUND = "sound/notification.mp3";

/** Short sounds from the app's assets. */
export interface SoundPlayer {
  /** Plays the asset once, at the given playback rate, on a player of its own. */
  playAsset(path: string, rate: number): Promise<void>;
}

/** Each play makes its own audio element, so two plays in quick succession both sound. */
export class HtmlAudioPlayer implements SoundPlayer {
  async playAsset(path: string, rate: number): Promise<void> {
    const audio = new Audio(path);
    audio.loop = false;
    audio.preservesPitch = false;
    audio.defaultPlaybackRate = rate;
    audio.playbackRate = rate;
    await audio.play();
  }
}

export interface RecordedPlay {
  path: string;
  rate: number;
}

/** Records the plays for tests; `fail` makes the next plays reject (a missing asset, say). */
export class RecorderSound implements SoundPlayer {
  readonly plays: RecordedPlay[] = [];
  fail = false;

  async playAsset(path: string, rate: number): Promise<void> {
    if (this.fail) throw new Error(`Sound: cannot play ${path}`);
    this.plays.push({ path, rate });
  }
}

let current: SoundPlayer | undefined;

export function getSoundPlayer(): SoundPlayer {
  current ??= new HtmlAudioPlayer();
  return current;
}

/** Replaces the sound player (tests); undefined goes back to the audio element player. */
export function setSoundPlayerForTests(impl: SoundPlayer | undefined): void {
  current = impl;
}

export function playAsset(path: string, rate: number): Promise<void> {
  return getSoundPlayer().playAsset(path, rate);
}

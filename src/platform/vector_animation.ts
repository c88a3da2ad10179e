export interface VectorAnimationOptions {
  loop: boolean;
  /** The file has loaded; its length in milliseconds. */
  onLoaded?: (durationMs: number) => void;
  onFailed?: (error: unknown) => void;
}

export interface VectorAnimationHandle {
  destroy(): void;
}

/** Plays a vector animation file into an element. */
export interface VectorAnimationPort {
  play(container: HTMLElement, url: string, options: VectorAnimationOptions): VectorAnimationHandle;
  /** Loads the player and the files ahead of their first play; a failure is left to that play. */
  preload(urls: readonly string[]): void;
}

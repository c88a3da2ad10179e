import type { VectorAnimationHandle, VectorAnimationOptions, VectorAnimationPort } from './vector_animation';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;
type AnimationItem = ReturnType<LottiePlayer['loadAnimation']>;

let player: Promise<LottiePlayer> | null = null;

// The light build: SVG only and no expressions, so an animation file never runs code.
const loadPlayer = () => (player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default));

/** Animation files in the format the app's animations are drawn in, played by a well-kept player loaded on first use. */
export class LottieVectorAnimation implements VectorAnimationPort {
  play(container: HTMLElement, url: string, options: VectorAnimationOptions): VectorAnimationHandle {
    let destroyed = false;
    let item: AnimationItem | null = null;
    const fail = (error: unknown) => {
      if (!destroyed) options.onFailed?.(error);
    };
    loadPlayer().then((lottie) => {
      if (destroyed) return;
      item = lottie.loadAnimation({ container, renderer: 'svg', loop: options.loop, autoplay: true, path: url });
      item.addEventListener('DOMLoaded', () => {
        if (!destroyed && item) options.onLoaded?.(item.getDuration(false) * 1000);
      });
      item.addEventListener('data_failed', () => fail(new Error(`animation not loaded: ${url}`)));
    }, fail);
    return {
      destroy: () => {
        destroyed = true;
        item?.destroy();
        item = null;
      },
    };
  }

  /** The player's code, and each file read once into the browser's caches, so a first play starts at once. */
  preload(urls: readonly string[]): void {
    loadPlayer().catch(() => undefined);
    for (const url of urls) fetch(url).then((answer) => answer.arrayBuffer()).catch(() => undefined);
  }
}

let port: VectorAnimationPort | null = null;

export const VectorAnimations = {
  get port(): VectorAnimationPort {
    port ??= new LottieVectorAnimation();
    return port;
  },
  use(next: VectorAnimationPort | null): void {
    port = next;
  },
};

/** Plays one sound asset. */
export interface AudioPlayerPort {
  play(url: string): Promise<void>;
}

/** The Web Audio API: a new context per sound, closed when it has played. */
export class WebAudioPlayer implements AudioPlayerPort {
  async play(url: string): Promise<void> {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`sound ${url}: HTTP ${answer.status}`);
    const bytes = await answer.arrayBuffer();
    const context = new AudioContext();
    try {
      const buffer = await context.decodeAudioData(bytes);
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.onended = () => void context.close().catch(() => undefined);
      await context.resume();
      source.start();
    } catch (error) {
      void context.close().catch(() => undefined);
      throw error;
    }
  }
}

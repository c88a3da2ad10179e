const DEFAULT_TITLE = 'Uygulama başlatılamadı';

/** A reason to stop start-up that brings its own title. */
export class StartupStop extends Error {
  constructor(
    message: string,
    readonly title = DEFAULT_TITLE,
  ) {
    super(message);
  }
}

/** A start-up that cannot go on shows why, in plain text, instead of a blank screen. */
export function showStartupFailure(error: unknown, host: HTMLElement | null = document.getElementById('app')): void {
  const message = error instanceof Error ? error.message : String(error);
  console.log(`[BOOT] start-up stopped: ${message}`);
  if (!host) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'startup-failure';
  const title = document.createElement('h1');
  title.textContent = error instanceof StartupStop ? error.title : DEFAULT_TITLE;
  const detail = document.createElement('p');
  detail.textContent = message;
  box.append(title, detail);
  host.replaceChildren(box);
}

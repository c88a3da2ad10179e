type Sink = (message: string) => void;

let sink: Sink = (message) => console.log(message);

/** The process's debug print; start-up routes it into the log as well as the console. */
export function debugPrint(message: string): void {
  sink(message);
}

export function replaceDebugPrint(next: Sink): void {
  sink = next;
}

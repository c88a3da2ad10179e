/// <reference lib="webworker" />
import { type AppendRequest, answerAppend } from '@/platform/file_append';

// The page has no sync access handle; it hands its appends to this worker so a long file is never copied.
self.onmessage = async (event: MessageEvent<AppendRequest>) => self.postMessage(await answerAppend(event.data));

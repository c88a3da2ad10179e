import axios, { type AxiosRequestConfig } from 'axios';
import { ServerRuntime } from '@/app/services/server_runtime';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { ensureAbsoluteUrl, imageAuthPlan } from './note_attachment_rules';

export interface ImageProgress {
  loaded: number;
  /** Absent when the server names no length: the circle then spins. */
  total?: number;
}

async function authHeaders(): Promise<Record<string, string>> {
  const token = await SecureStorageService.read('USER_TOKEN');
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** A note's file: https or loopback only, and the bearer token to the server in force alone. */
async function getNoteFile<T>(storedUrl: string, config: AxiosRequestConfig): Promise<T> {
  const url = ensureAbsoluteUrl(storedUrl);
  const plan = imageAuthPlan(url, ServerRuntime.apiBase);
  if (plan === null) throw new Error(`refused file URL: ${url.slice(0, 50)}`);
  const headers = plan === 'token' ? await authHeaders() : {};
  return (await axios.get<T>(url, { ...config, headers })).data;
}

/** Fetches a note image as a blob and answers an object URL, which the caller revokes. */
export async function loadNoteImage(storedUrl: string, onProgress: (progress: ImageProgress) => void): Promise<string> {
  const blob = await getNoteFile<Blob>(storedUrl, {
    responseType: 'blob',
    onDownloadProgress: (event) => onProgress({ loaded: event.loaded, total: event.total || undefined }),
  });
  return URL.createObjectURL(blob);
}

/** The bytes of a document the app draws itself. */
export function loadDocumentBytes(url: string, signal: AbortSignal): Promise<ArrayBuffer> {
  return getNoteFile<ArrayBuffer>(url, { responseType: 'arraybuffer', signal });
}

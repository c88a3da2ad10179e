import axios from 'axios';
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

/** Fetches a note image as a blob and answers an object URL, which the caller revokes. */
export async function loadNoteImage(storedUrl: string, onProgress: (progress: ImageProgress) => void): Promise<string> {
  const url = ensureAbsoluteUrl(storedUrl);
  const plan = imageAuthPlan(url, ServerRuntime.apiBase);
  if (plan === null) throw new Error(`refused image URL: ${url.slice(0, 50)}`);
  const headers = plan === 'token' ? await authHeaders() : {};
  const response = await axios.get<Blob>(url, {
    responseType: 'blob',
    headers,
    onDownloadProgress: (event) => onProgress({ loaded: event.loaded, total: event.total || undefined }),
  });
  return URL.createObjectURL(response.data);
}

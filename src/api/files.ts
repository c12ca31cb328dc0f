import { isUrl } from '@/common/http'
import type { ApiDeps } from './deps'

/** Addresses of files the server names by path. */
export function createFilesApi({ config }: ApiDeps) {
  return {
    /** The full address of a server file path; nothing for no path. */
    fullImagePath: (path: string | null | undefined) => (path ? config.FILE_URL + path : ''),
    /** A full address (scheme and host), not a server path. */
    isUrl,
  }
}

export type FilesApi = ReturnType<typeof createFilesApi>

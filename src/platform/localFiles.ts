/**
 * Local paths of files the app made or was handed (picked or cropped pictures): each path is an
 * object URL, and the registry keeps its Blob so that an upload reads the file itself. Every path
 * handed out can be revoked at once, so that nothing of a student's pictures outlives a logout.
 */
export interface LocalFiles {
  /** Keeps a file and answers its local path. */
  add(file: Blob): string
  /** The file behind a local path this registry handed out. */
  get(path: string): Blob | undefined
  /** Forgets one path and frees its file. */
  revoke(path: string): void
  /** Forgets every path handed out. */
  revokeAll(): void
  /** How many paths are alive (for leak checks). */
  readonly size: number
}

export function createLocalFiles(urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL): LocalFiles {
  const files = new Map<string, Blob>()
  return {
    add(file) {
      const path = urls.createObjectURL(file)
      files.set(path, file)
      return path
    },
    get: (path) => files.get(path),
    revoke(path) {
      if (!files.delete(path)) return
      urls.revokeObjectURL(path)
    },
    revokeAll() {
      for (const path of files.keys()) urls.revokeObjectURL(path)
      files.clear()
    },
    get size() {
      return files.size
    },
  }
}

import type { DictEntry, DictType } from '@/common/dict'
import type { ApiDeps } from './deps'
import { dataOf, recordsOf } from './decode'

export type { DictEntry, DictType } from '@/common/dict'

export const DICT_ROUTE = '/system/dict/type/type/'

/** A dictionary's entries in the server's order (entries that are no record are left out); anything but a list is of the wrong shape. */
export const decodeDictEntries = (data: unknown): DictEntry[] | undefined => (Array.isArray(data) ? recordsOf<DictEntry>(data) : undefined)

/** Calls of dictionaries. */
export function createDictionariesApi({ http }: ApiDeps) {
  return {
    /** One dictionary, with the loading indicator. */
    entries: (type: DictType) => http.get(DICT_ROUTE + type).then(dataOf(DICT_ROUTE + type, decodeDictEntries)),
  }
}

export type DictionariesApi = ReturnType<typeof createDictionariesApi>

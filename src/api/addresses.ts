import type { DeliveryAddress } from '@/common/checkout'
import { isEnvelope, type ApiEnvelope, type HttpFailure } from '@/common/http'
import type { ApiDeps } from './deps'
import { dataOf, recordData, recordsOf } from './decode'

export type { DeliveryAddress } from '@/common/checkout'

export const USER_ADDRESSES_ROUTE = '/address/config/getUserAddress'

/** The student's delivery addresses: a list (entries that are no record are left out); anything else is of the wrong shape. */
export const decodeAddressList = (data: unknown): DeliveryAddress[] | undefined => (Array.isArray(data) ? recordsOf<DeliveryAddress>(data) : undefined)

/** Adding (POST), changing (PUT, with the `id`) and removing (DELETE, with the id in the path) an address. */
export const ADDRESS_ROUTE = '/address/config'
export const DEFAULT_ADDRESS_ROUTE = '/address/config/checkMrdz'

/** The address a student saves: `ssdm` the region, `address` the detailed address, `isMrdz` 0 for the default one. */
export interface AddressBody {
  name: string
  mobile: string
  ssdm: string
  address: string
  isMrdz: number
}

/**
 * A PUT or DELETE answer (the server client gives its failure as the answer): done when its code
 * reads 200, else it rejects with that failure.
 */
const done = (answer: ApiEnvelope | HttpFailure): Promise<void> => (isEnvelope(answer) && Number(answer.code) === 200 ? Promise.resolve() : Promise.reject(answer))

const addressPath = (id: string | number) => ADDRESS_ROUTE + '/' + encodeURIComponent(String(id))

/** Calls of delivery addresses. */
export function createAddressesApi({ http }: ApiDeps) {
  return {
    /** The student's addresses, in the server's order. */
    userAddresses: () => http.get(USER_ADDRESSES_ROUTE).then(dataOf(USER_ADDRESSES_ROUTE, decodeAddressList)),
    /** One address, to edit it: a record (its fields are read as texts where shown), else of the wrong shape. */
    address: (id: string | number) => http.get(addressPath(id)).then(recordData<DeliveryAddress>(addressPath(id))),
    add: (body: AddressBody) => http.post(ADDRESS_ROUTE, { ...body }).then(() => undefined),
    update: (id: number, body: AddressBody) => http.put(ADDRESS_ROUTE, { id, ...body }).then(done),
    remove: (id: string | number) => http.del(addressPath(id)).then(done),
    /** Makes the address the default one; the answer carries nothing. */
    setDefault: (id: string | number) => http.get(DEFAULT_ADDRESS_ROUTE, { id }).then(() => undefined),
  }
}

export type AddressesApi = ReturnType<typeof createAddressesApi>

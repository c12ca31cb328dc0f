/**
 * Names of the events pages raise on the app-wide bus for one another.
 * The raising page and every listener import the name from here.
 */

/** A sheet was handed in: lists showing practice progress reload from their first page. */
export const UPDKELIST = 'UPDKELIST' as const

/** A question was saved or unsaved in practice: the wrong and saved books reload from page 1. */
export const UPDSHOULIST = 'UPDSHOULIST' as const

/** An existing unpaid order went through payment: the orders list and order details reload. */
export const UPDORDERLIST = 'UPDORDERLIST' as const

/** An order was cancelled from its details; payload the order's `id`. */
export const UPDORDERLISTCOLSE = 'UPDORDERLISTCOLSE' as const

/** The address chooser picked an address (payload), or none after a deletion. */
export const CHOOSEADDRESS = 'CHOOSEADDRESS' as const

/** The coupon chooser picked a coupon (payload). */
export const UPDCHOOSECOU = 'UPDCHOOSECOU' as const

/** An address was added or edited: the address list reloads. */
export const UPDADDRESSLIST = 'UPDADDRESSLIST' as const

/** The avatar cropper has a picture ready; payload its local address. */
export const uPicCropper = 'uPicCropper' as const

/** The avatar or nickname was saved: the user centre fetches the profile again. */
export const UPDUSERAVATAR = 'UPDUSERAVATAR' as const

/** A course was saved or unsaved from the favourites: the favourites reload. */
export const UPDSCLIST = 'UPDSCLIST' as const

/** The server accepted a viewing record: the learning centre reloads the weekly goal. */
export const UPDXUEXIMUBIAO = 'UPDXUEXIMUBIAO' as const

/** A record a page hands another through an event (an address, a coupon). */
export type PickedRecord = object

/** What each event carries; `undefined` for events that carry nothing. */
export interface PageEventPayloads {
  [UPDKELIST]: undefined
  [UPDSHOULIST]: undefined
  [UPDORDERLIST]: undefined
  [UPDORDERLISTCOLSE]: string | number | undefined
  [CHOOSEADDRESS]: PickedRecord | undefined
  [UPDCHOOSECOU]: PickedRecord
  [UPDADDRESSLIST]: undefined
  [uPicCropper]: string
  [UPDUSERAVATAR]: undefined
  [UPDSCLIST]: undefined
  [UPDXUEXIMUBIAO]: undefined
}

export type PageEventName = keyof PageEventPayloads

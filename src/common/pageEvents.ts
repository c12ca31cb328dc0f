/**
 * Names of the events pages raise on the app-wide bus for one another.
 * The raising page and every listener import the name from here.
 */

/** A sheet was handed in: lists showing practice progress reload from their first page. */
export const UPDKELIST = 'UPDKELIST'

/** A question was saved or unsaved in practice: the wrong and saved books reload from page 1. */
export const UPDSHOULIST = 'UPDSHOULIST'

/** An existing unpaid order went through payment: the orders list and order details reload. */
export const UPDORDERLIST = 'UPDORDERLIST'

/** An order was cancelled from its details; payload the order's `id`. */
export const UPDORDERLISTCOLSE = 'UPDORDERLISTCOLSE'

/** The address chooser picked an address (payload), or none after a deletion. */
export const CHOOSEADDRESS = 'CHOOSEADDRESS'

/** The coupon chooser picked a coupon (payload). */
export const UPDCHOOSECOU = 'UPDCHOOSECOU'

/** An address was added or edited: the address list reloads. */
export const UPDADDRESSLIST = 'UPDADDRESSLIST'

/** The avatar cropper has a picture ready; payload its local address. */
export const uPicCropper = 'uPicCropper'

/** The avatar or nickname was saved: the user centre fetches the profile again. */
export const UPDUSERAVATAR = 'UPDUSERAVATAR'

/** A course was saved or unsaved from the favourites: the favourites reload. */
export const UPDSCLIST = 'UPDSCLIST'

/** The server accepted a viewing record: the learning centre reloads the weekly goal. */
export const UPDXUEXIMUBIAO = 'UPDXUEXIMUBIAO'

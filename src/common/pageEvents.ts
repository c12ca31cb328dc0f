/**
 * Names of the events pages raise on the app-wide bus for one another.
 * The raising page and every listener import the name from here.
 */

/** A sheet was handed in: lists showing practice progress reload from their first page. */
export const UPDKELIST = 'UPDKELIST'

/*
 * Seeds an in-memory database and compares the distinct question types stored there with the keys
 * of the shared table, so a type found on one side only fails.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index'
import { runSeeds } from './index'
import { QUESTION_TYPES } from '../../src/shared/questionTypes'

describe('the seeded question bank and the shared table of question types', () => {
  const db = openDatabase(':memory:')
  runSeeds(db)
  const seeded = db.prepare('SELECT DISTINCT type FROM questions ORDER BY type').pluck().all() as string[]

  it('uses only the kinds the table names, and every one of them', () => {
    expect(seeded).toEqual(Object.keys(QUESTION_TYPES).sort())
  })
})

/** Every key the app keeps in the persistent store, exactly as stored (no prefix). */
export const CacheKeys = {
  token: 'Authorization',
  userInfo: 'userInfo',
  userName: 'userName',
  nickName: 'nickName',
  kfPhone: 'kfPhone',
  liveGroupId: 'liveGroupId',
  liveStatus: 'liveStatus',
  /** The list of answer drafts kept on the phone (which sheet, whose, when saved). */
  answerDrafts: 'answerDrafts',
  /** Prefix of each draft's own key; the rest names the sheet and the student. */
  answerDraftPrefix: 'answerDraft:',
  /** Viewing records not yet answered by the server, each with its account (see viewRecords). */
  pendingViewRecords: 'pendingViewRecords',
  /** Prefix of the exam day a student chose for the countdown; the rest is the student's id. */
  examDatePrefix: 'examDate:',
  /** The playback speed the student chose for lessons (see playbackSpeed). */
  playbackSpeed: 'playbackSpeed',
  /** The lessons each student opened last, newest last (see watchedLessons). */
  watchedLessons: 'watchedLessons',
  /** Prefix of a student's review schedule of the wrong-question book; the rest names the student. */
  reviewSchedulePrefix: 'reviewSchedule:',
} as const

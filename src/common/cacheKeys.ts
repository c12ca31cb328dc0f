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
  /** The playback speed chosen for lessons (see playbackSpeed): the phone's, kept when a student logs out. */
  playbackSpeed: 'playbackSpeed',
  /** The lessons each student opened last, newest last (see watchedLessons). */
  watchedLessons: 'watchedLessons',
  /** Prefix of a student's review schedule of the wrong-question book; the rest names the student. */
  reviewSchedulePrefix: 'reviewSchedule:',
  /** Prefix of the wrong-book lists whose questions a student's phone asked for today; the rest names the student. */
  reviewAskedPrefix: 'reviewAsked:',
  /** Text size and theme chosen in "显示设置": the phone's, kept when a student logs out. */
  displaySettings: 'displaySettings',
} as const

/** Keys that belong to the phone rather than to the student: a logout or cancellation keeps them. */
export const PHONE_KEYS: readonly string[] = [CacheKeys.displaySettings, CacheKeys.playbackSpeed]

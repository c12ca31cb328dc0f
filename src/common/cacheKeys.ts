/** Every key the app keeps in the persistent store, exactly as stored (no prefix). */
export const CacheKeys = {
  token: 'Authorization',
  userInfo: 'userInfo',
  userName: 'userName',
  nickName: 'nickName',
  kfPhone: 'kfPhone',
  liveGroupId: 'liveGroupId',
  liveStatus: 'liveStatus',
} as const

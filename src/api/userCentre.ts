import { getToken, type UserProfile } from '@/common/session'
import { REQUEST_TIMEOUT_MS } from '@/platform/transport'
import type { ApiDeps } from './deps'
import { dataOf, isRecord } from './decode'

export type { UserProfile } from '@/common/session'

export const PROFILE_ROUTE = '/system/user/profile/appGetUser'
export const UPDATE_PROFILE_ROUTE = '/system/user/profile/updateAppProfile'
export const AVATAR_UPLOAD_ROUTE = '/system/user/profile/avatar'
export const AVATAR_UPLOAD_FIELD = 'avatarfile'
export const CANCEL_ACCOUNT_ROUTE = '/system/user/cancel'

/** The signed-in student's profile: a record (further fields are kept); anything else is of the wrong shape. */
export const decodeProfile = (data: unknown): UserProfile | undefined => (isRecord(data) ? data : undefined)

/** A change of the profile: the nickname or the avatar's address. */
export type ProfileChange = { nickName: string } | { avatar: string }

/** Where the avatar goes: the picture upload of the phone and the picture host's address. */
/** Why an avatar upload gave no address: the server's answer (status, start of its body). */
export interface AvatarRefusal {
  status: number
  text: string
}

/**
 * The stored picture's address of an avatar upload's answer: code 200 with a non-empty `imgUrl`
 * (at the top level, beside `code`); anything else (not JSON, another code, no address) is none.
 */
export function avatarAddressOf(text: string): string | undefined {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!isRecord(body)) return undefined
  const { code, imgUrl } = body
  return Number(code) === 200 && typeof imgUrl === 'string' && imgUrl !== '' ? imgUrl : undefined
}

/** Calls of the user centre. */
export function createUserCentreApi({ http, cache, upload, config }: ApiDeps) {
  return {
    /** The signed-in student's profile, with the loading indicator. */
    profile: () => http.get(PROFILE_ROUTE).then(dataOf(PROFILE_ROUTE, decodeProfile)),
    /** Saves a nickname or an avatar address; resolves once accepted. */
    updateProfile: (change: ProfileChange) => http.post(UPDATE_PROFILE_ROUTE, change).then(() => undefined),
    /**
     * Uploads one picture as the avatar: a multipart form of its own with the bare token (not the
     * server client's request). Resolves with the stored picture's address; rejects with the
     * upload's transport error, or with an `AvatarRefusal` when the answer carries no address.
     */
    uploadAvatar: async (file: Blob | string): Promise<string> => {
      const token = getToken(cache)
      const answer = await upload({
        url: config.BASE_IMG + AVATAR_UPLOAD_ROUTE,
        headers: token ? { Authorization: token } : {},
        fieldName: AVATAR_UPLOAD_FIELD,
        file,
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      const address = avatarAddressOf(answer.text)
      if (address === undefined) throw { status: answer.status, text: answer.text.slice(0, 200) } satisfies AvatarRefusal
      return address
    },
    /** Cancels the student's account; resolves once accepted. */
    cancelAccount: () => http.get(CANCEL_ACCOUNT_ROUTE).then(() => undefined),
  }
}

export type UserCentreApi = ReturnType<typeof createUserCentreApi>

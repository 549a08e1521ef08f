import { failWith, formRequest, jsonBody, type Answer, type FieldValue } from './network_core.ts'
import { PersonalInfo, readAuthenticateResponse } from './personal_info.ts'
import { SignInResponse } from '../model/account.ts'
import { Org } from '../model/org.ts'
import { asArray, asObject, jsonText, reqString, type Json } from '../model/json_read.ts'
import { PlainException, ReaderError } from '../model/exceptions.ts'

// The sign-in calls: form POSTs that carry the sign-in token only when asked to, and the two ways
// their answers are taken in.

export class SignInCaller {
  /** The fields go out in the given order; the answer comes back whatever its status. */
  signInCall(path: string, fields: [string, FieldValue][], withAuthorization: boolean): Promise<Answer> {
    return formRequest('POST', path, fields, { unauthorized: !withAuthorization })
  }
}

export function getSignInCaller(): SignInCaller {
  return new SignInCaller()
}

/** The accounts of a sign-in answer: JSON text of a list whose every entry is JSON text of one account. */
export function getOrgFromSignInResponse(j: Json): Org[] {
  return asArray(jsonText(j, 'associatedOrgs'), 'associatedOrgs').map((entry, i) => {
    if (typeof entry !== 'string') throw new ReaderError(`associatedOrgs[${i}]: expected JSON text`)
    return Org.fromjson(JSON.parse(entry))
  })
}

/** The answer of "user", "phone" and "verify_whatsapp_otp". */
export async function signInSaveJWTs(answer: Answer): Promise<SignInResponse> {
  if (answer.status !== 200) throw new PlainException('failed to sign in with Workflow,error ' + answer.status)
  const j = asObject(jsonBody(answer), 'sign-in answer')
  const phone = reqString(j, 'phoneNumber')
  if (phone !== '' && 'orgNameOpt' in j) {
    await PersonalInfo.setInfo(readAuthenticateResponse(j))
    return new SignInResponse(undefined, true)
  }
  PersonalInfo.setLimitedInfo(reqString(j, 'token'), reqString(j, 'email'), phone, reqString(j, 'name'))
  if (phone === '') return new SignInResponse(undefined, false)
  return new SignInResponse(getOrgFromSignInResponse(j), true)
}

/** The answer of every call that changes the account or the user's record: a full record to store. */
export async function signOrOrgChanges(answer: Answer): Promise<void> {
  if (answer.status !== 200) failWith(answer, { debug: 'error uploading, ' })
  await PersonalInfo.setInfo(readAuthenticateResponse(jsonBody(answer)))
}

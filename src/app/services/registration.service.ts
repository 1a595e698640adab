import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { AUTH, AuthUser, PhoneConfirmation } from '../platform/auth';
import { LOCAL_STORE, STORE_KEYS } from '../platform/local-store';
import { SIM } from '../platform/sim';
import { ChatService } from './chat.service';
import { ChatUserRecord } from './chat-user';
import { PushTokenService } from './push-token.service';
import { RolesService } from './roles.service';
import { AnonymousPassService } from './anonymous-pass.service';
import { CountryCode, buildPhoneNumber, countryOfCallingCode, knownCountry } from './phone-number';
import {
  NameTooLong,
  NumberInUse,
  numberInUse,
  PROFILE_NOT_SAVED,
  PhoneAttempt,
  isCounsellorNumber,
  readPushToken,
} from './registration';
import { cleanNickname } from '../../../contract/shown-name';
import { logFailure } from '../../../contract/log-failure';
import { callingCodeBefore } from '../../../functions/src/shared/calling-code-backfill';

/** The work of signing a person in to chat with a phone number; the modal shows its steps. */
@Injectable({ providedIn: 'root' })
export class RegistrationService {
  private readonly sim = inject(SIM);
  private readonly auth = inject(AUTH);
  private readonly store = inject(LOCAL_STORE);
  private readonly chat = inject(ChatService);
  private readonly roles = inject(RolesService);
  private readonly pushTokens = inject(PushTokenService);
  private readonly passes = inject(AnonymousPassService);

  /** The country the build's calling code belongs to: first in the country list. */
  readonly homeCountry: CountryCode | null = countryOfCallingCode(environment.homeCallingCode);

  /** The SIM's country; null when there is no SIM or it names no country. */
  async simCountry(): Promise<CountryCode | null> {
    try {
      return knownCountry((await this.sim.getSimInfo()).countryCode);
    } catch {
      return null;
    }
  }

  /** Works out the number to sign in with; throws `InvalidPhoneNumber` for one that cannot be. */
  prepare(typed: string, country: CountryCode, counsellors: unknown): PhoneAttempt {
    const { fullNumber, national } = buildPhoneNumber(typed, country);
    return {
      typed,
      fullNumber,
      national,
      // Counsellors are listed by their number without calling code.
      counsellor: isCounsellorNumber(national, counsellors),
    };
  }

  /** Resolves once the SMS is sent, after the captcha drawn in `captchaContainerId`. */
  sendCode(attempt: PhoneAttempt, captchaContainerId: string): Promise<PhoneConfirmation> {
    return this.auth.signInWithPhoneNumber(attempt.fullNumber, captchaContainerId);
  }

  /** Resolves once the SMS is sent that adds the number to the signed-in account (same uid). */
  sendLinkCode(attempt: PhoneAttempt, captchaContainerId: string): Promise<PhoneConfirmation> {
    return this.auth.linkPhoneNumber(attempt.fullNumber, captchaContainerId);
  }

  /** Confirms the typed code, then keeps the signed-in person on the phone and in `users`. */
  async confirm(
    attempt: PhoneAttempt,
    confirmation: PhoneConfirmation,
    code: string,
  ): Promise<ChatUserRecord> {
    // A code pasted from the SMS often carries a space.
    let user: AuthUser;
    try {
      user = await confirmation.confirm(code.trim());
    } catch (error) {
      throw numberInUse(error) ? new NumberInUse() : error;
    }
    // a link the service did not make (the number is another account's) leaves no number here
    if (!user.phoneNumber) throw new NumberInUse();
    let counsellor: boolean;
    try {
      // The back end decides from its own list; nobody is a counsellor on a guess.
      counsellor = (await this.roles.decide()).counsellor;
    } catch (error) {
      await this.auth.signOut().catch(logFailure('signing out after a failed role check'));
      throw error;
    }
    return this.keepSignedIn(attempt, user, counsellor);
  }

  /**
   * Signs in without a number (nothing to confirm, no SMS); the name to show is cleaned first and
   * an overlong one refused before anything is sent. No roles are asked for: the back end gives
   * an anonymous account none. The new account needs its pass from the back end before it may
   * write anything; without one it is deleted again (`TooManyNewChats` when refused for now).
   */
  async signInWithoutNumber(typedName: string): Promise<ChatUserRecord> {
    const nickname = cleanNickname(typedName);
    if (nickname === null) throw new NameTooLong();
    const user = await this.auth.signInAnonymously();
    try {
      await this.passes.ask();
    } catch (error) {
      await this.dropHalfMadeAccount();
      throw error;
    }
    const record: ChatUserRecord = { uid: user.uid, phoneNumber: null, nickname, anonymous: true };
    this.store.set(STORE_KEYS.loginAuthUser, JSON.stringify(record));
    this.chat.getUserInfoService(record);
    // the device's token goes to the relay, never into a document others may read
    const person = { uid: user.uid, nickname, fcmToken: null };
    this.registerDevice();
    this.chat
      .saveAnonymousPerson(person)
      .catch(() => void this.chat.toast(PROFILE_NOT_SAVED, 'danger'));
    return record;
  }

  /** Nothing is left of an account that could never write: deleted, or at least signed out. */
  private async dropHalfMadeAccount(): Promise<void> {
    try {
      await this.auth.deleteAccount();
    } catch (error) {
      logFailure('deleting an account without its pass')(error);
      await this.auth.signOut().catch(logFailure('signing out an account without its pass'));
    }
  }

  /** This device's pushes go to the account just signed in (not waited for). */
  private registerDevice(): void {
    const deviceToken = readPushToken(this.store);
    if (deviceToken)
      void this.pushTokens.register(deviceToken).catch(logFailure('registering the device'));
  }

  private keepSignedIn(attempt: PhoneAttempt, user: AuthUser, counsellor: boolean): ChatUserRecord {
    const record: ChatUserRecord = { uid: user.uid, phoneNumber: user.phoneNumber };
    this.store.set(STORE_KEYS.loginAuthUser, JSON.stringify(record));
    this.chat.getUserInfoService(record);
    // counsellors see the number whole: a look-alike from abroad cannot pass for a colleague
    const callingCode = user.phoneNumber && callingCodeBefore(user.phoneNumber, attempt.national);
    const person = {
      uid: user.uid,
      vardelUser: counsellor,
      ...(callingCode ? { callingCode } : {}),
      phoneNumber: attempt.national,

      // Registered with the relay instead: a document others may read holds no token.
      fcmToken: null,
    };
    this.registerDevice();
    // Not waited for; but a person missing from `users` cannot be found by counsellors, so say so.
    this.chat
      .saveRegisteredPerson(person)
      .catch(() => void this.chat.toast(PROFILE_NOT_SAVED, 'danger'));
    return record;
  }
}

import fs from 'node:fs/promises';
import { importPKCS8, SignJWT } from 'jose';
import {
  topics,
  type AppLanguage,
  type ChallengeClosedMessage,
  type ChallengeInvitationMessage,
  type PushMessage,
  type RematchInvitationMessage,
} from '@pitchwit/protocol/channel';

/** Who receives a push: the player and their push token. */
export interface PushTarget {
  playerId: string;
  /** "" when the player's device gave none. */
  deviceToken: string;
}

/** The languages players' apps told, leaving out the players whose app did not. */
export function knownLanguages(entries: ReadonlyArray<[string, AppLanguage | undefined]>): Map<string, AppLanguage> {
  return new Map(entries.filter((entry): entry is [string, AppLanguage] => entry[1] !== undefined));
}

const rematchTitles: Record<AppLanguage, string> = { en: 'Rematch Invitation', ar: 'دعوة لإعادة المباراة' };

/** The data the app reads: the value "GAME_REMATCH" marks it, "opponent" and "remark" are shown. */
export interface RematchInvitation {
  roomId: string;
  opponent: string;
  remark: string;
  /** Whole seconds the offer stays open, so the invited app can close an invitation that has run out. */
  secondsLeft: number;
}

/** Sends a push to the player's phone or open app; a push without a title only tells the app something. */
export interface PushSender {
  send(target: PushTarget, message: PushMessage): Promise<void>;
}

function rematchData(invitation: RematchInvitation): RematchInvitationMessage {
  return {
    type: 'GAME_REMATCH',
    roomId: invitation.roomId,
    opponent: invitation.opponent || '---',
    remark: invitation.remark || '---',
    timer: String(invitation.secondsLeft),
  };
}

/** The whole push: what the system shows when the app is not in front, in the player's language, and the data the app reads. */
export function rematchPush(invitation: RematchInvitation, language: AppLanguage = 'en'): PushMessage {
  const data = rematchData(invitation);
  return { title: rematchTitles[language], body: `${data.opponent}: ${data.remark}`, data };
}

export interface ChallengeInvitation {
  roomId: string;
  challengerId: string;
  challenger: string;
  note: string;
  expiresAt: number;
  secondsLeft: number;
  isCustom: boolean;
}

const challengeTexts: Record<AppLanguage, { title: string; body: (challenger: string) => string }> = {
  en: { title: 'Challenge', body: (challenger) => `${challenger} challenges you` },
  ar: { title: 'تحدٍّ', body: (challenger) => `${challenger} يتحداك` },
};

/** Another player's challenge, with its note when there is one. */
export function challengePush(invitation: ChallengeInvitation, language: AppLanguage = 'en'): PushMessage {
  const data: ChallengeInvitationMessage = {
    type: 'GAME_CHALLENGE',
    roomId: invitation.roomId,
    challengerId: invitation.challengerId,
    opponent: invitation.challenger || '---',
    remark: invitation.note || '---',
    timer: String(invitation.secondsLeft),
    expiresAt: String(invitation.expiresAt),
    isCustom: invitation.isCustom ? '1' : '0',
  };
  const texts = challengeTexts[language];
  const body = texts.body(data.opponent);
  return { title: texts.title, body: invitation.note ? `${body}: ${invitation.note}` : body, data };
}

/** Closes the target's invitation: nothing for the system to show. */
export function challengeClosedPush(roomId: string, reason: ChallengeClosedMessage['reason']): PushMessage {
  return { data: { type: 'GAME_CHALLENGE_CLOSED', roomId, reason } };
}

/**
 * Dev mode and the web build: the push goes to the player's open app on its push topic, which the
 * app's web push adapter follows for as long as the player is signed in.
 */
export function channelPushSender(publish: (destination: string, body: unknown) => void): PushSender {
  return {
    async send(target, message) {
      publish(topics.push(target.playerId), message);
    },
  };
}

export interface ServiceAccount {
  client_email: string;
  private_key: string;
  token_uri?: string;
}

export interface FirebaseOptions {
  projectId: string;
  serviceAccount: ServiceAccount;
  /** Overridable for tests; Google's endpoints by default. */
  tokenUrl?: string;
  sendUrl?: string;
  fetch?: typeof fetch;
  now?: () => number;
}

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

/** Firebase Cloud Messaging HTTP v1: an OAuth access token from the service account, cached until shortly before expiry. */
export function firebasePushSender(options: FirebaseOptions): PushSender {
  const doFetch = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  const tokenUrl = options.tokenUrl ?? options.serviceAccount.token_uri ?? GOOGLE_TOKEN_URL;
  const sendUrl = options.sendUrl ?? `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`;
  let cached: { token: string; expiresAt: number } | null = null;

  async function accessToken(): Promise<string> {
    if (cached && cached.expiresAt - 60_000 > now()) return cached.token;
    const key = await importPKCS8(options.serviceAccount.private_key, 'RS256');
    const issuedAt = Math.floor(now() / 1000);
    const assertion = await new SignJWT({ scope: MESSAGING_SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(options.serviceAccount.client_email)
      .setAudience(tokenUrl)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(key);
    const response = await doFetch(tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
    });
    if (!response.ok) throw new Error(`Push token request failed with ${response.status}`);
    const body = (await response.json()) as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('Push token response without access_token');
    cached = { token: body.access_token, expiresAt: now() + (body.expires_in ?? 3600) * 1000 };
    return cached.token;
  }

  return {
    async send(target, { title, body, data }) {
      if (!target.deviceToken) return;
      // A message without texts is a data message: the app hears of it, the system shows nothing.
      const shown = title === undefined ? {} : { notification: { title, body } };
      const response = await doFetch(sendUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${await accessToken()}` },
        body: JSON.stringify({
          message: {
            token: target.deviceToken,
            ...shown,
            data,
            android: { priority: 'high', ...(title !== undefined && { notification: { channel_id: 'high_importance_channel' } }) },
          },
        }),
      });
      if (!response.ok) throw new Error(`Push send failed with ${response.status}`);
    },
  };
}

export async function loadServiceAccount(file: string): Promise<ServiceAccount> {
  const parsed = JSON.parse(await fs.readFile(file, 'utf8')) as Partial<ServiceAccount>;
  if (typeof parsed.client_email !== 'string' || typeof parsed.private_key !== 'string') {
    throw new Error('The push service account file needs client_email and private_key');
  }
  return { client_email: parsed.client_email, private_key: parsed.private_key, token_uri: parsed.token_uri };
}

/** Both: the phone gets the system push, an open browser app gets it on its channel. */
export function combinedPushSender(...senders: PushSender[]): PushSender {
  return {
    async send(target, message) {
      const results = await Promise.allSettled(senders.map((sender) => sender.send(target, message)));
      const failed = results.find((result) => result.status === 'rejected');
      if (failed) throw (failed as PromiseRejectedResult).reason;
    },
  };
}

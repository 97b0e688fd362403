import type { WaitRefusalMessage } from '@pitchwit/protocol/channel';
import { messages, type BilingualText } from '../../http/refusal';

/** Refusals of the lobby, in both languages the app speaks. */
export const lobbyTexts = {
  alreadyPlaying: {
    en: 'You are already playing a game. Finish it before starting another one.',
    ar: 'أنت تلعب مباراة بالفعل. أنهِها قبل بدء مباراة أخرى.',
  },
  guestCannotPlay: {
    en: 'Please sign in to play online games.',
    ar: 'يرجى تسجيل الدخول للعب المباريات عبر الإنترنت.',
  },
  roomNotFound: {
    en: 'This game is no longer available.',
    ar: 'هذه المباراة لم تعد متاحة.',
  },
  codeNotFound: {
    en: 'No open game has this code. Check the code and try again.',
    ar: 'لا توجد مباراة مفتوحة بهذا الرمز. تحقق من الرمز وحاول مرة أخرى.',
  },
  privateNeedsCode: {
    en: 'This game is private. Enter its six-digit code to join.',
    ar: 'هذه المباراة خاصة. أدخل رمزها المكوّن من ستة أرقام للانضمام.',
  },
  ownRoom: {
    en: 'You created this game. Wait for another player to join.',
    ar: 'أنت من أنشأ هذه المباراة. انتظر انضمام لاعب آخر.',
  },
  notInvited: {
    en: 'This rematch is meant for another player.',
    ar: 'دعوة إعادة المباراة هذه موجّهة إلى لاعب آخر.',
  },
  notCreator: {
    en: 'Only the player who created this game can cancel it.',
    ar: 'لا يلغي المباراة إلا من أنشأها.',
  },
  notCustom: {
    en: 'This game uses the standard set of challenges.',
    ar: 'تعتمد هذه المباراة مجموعة التحديات المعتادة.',
  },
  noPackage: {
    en: 'Please select at least one question package to proceed.',
    ar: 'يرجى اختيار حزمة أسئلة واحدة على الأقل للمتابعة.',
  },
  packageNotOwned: {
    en: 'One of the chosen packages is not activated on your account.',
    ar: 'إحدى الحزم المختارة غير مفعّلة في حسابك.',
  },
  badCustomGame: {
    en: 'Choose at least one challenge and no more questions than allowed.',
    ar: 'اختر تحديًا واحدًا على الأقل وعددًا من الأسئلة لا يتجاوز المسموح.',
  },
  notEnoughQuestions: {
    en: 'The chosen packages do not have enough questions for this game. Choose more packages.',
    ar: 'الحزم المختارة لا تحتوي على أسئلة كافية لهذه المباراة. اختر حزمًا أكثر.',
  },
  serverStopping: {
    en: 'The server is restarting. Try again in a moment.',
    ar: 'الخادم يُعاد تشغيله. حاول مرة أخرى بعد قليل.',
  },
  serverBusy: messages.serverBusy,
  lobbyUnavailable: {
    en: 'Games cannot be started right now. Try again in a moment.',
    ar: 'لا يمكن بدء المباريات الآن. حاول مرة أخرى بعد قليل.',
  },
  rematchUnavailable: {
    en: 'A rematch of this game is no longer possible.',
    ar: 'لم تعد إعادة هذه المباراة ممكنة.',
  },
  notRematchInvitation: {
    en: 'There is no rematch invitation for you in this game.',
    ar: 'لا توجد لك دعوة لإعادة هذه المباراة.',
  },
  challengeSelf: {
    en: 'You cannot challenge yourself.',
    ar: 'لا يمكنك تحدي نفسك.',
  },
  playerUnavailable: {
    en: 'This player cannot be challenged.',
    ar: 'لا يمكن تحدي هذا اللاعب.',
  },
  challengesOff: {
    en: 'This player does not take challenges.',
    ar: 'هذا اللاعب لا يستقبل التحديات.',
  },
  targetPlaying: {
    en: 'This player is in a game right now. Try again when it is over.',
    ar: 'هذا اللاعب في مباراة الآن. حاول مجددًا بعد انتهائها.',
  },
  targetWaiting: {
    en: 'This player is waiting for a game of their own. Try again when it has started.',
    ar: 'هذا اللاعب ينتظر بدء مباراة أنشأها. حاول مجددًا بعد أن تبدأ.',
  },
  outgoingPending: {
    en: 'You already have a challenge waiting for an answer. Cancel it to send another.',
    ar: 'لديك تحدٍّ ينتظر الرد. ألغِه لترسل تحديًا آخر.',
  },
  tooManyChallenges: {
    en: 'You have sent too many challenges. Please wait a while and try again.',
    ar: 'أرسلت تحديات كثيرة. يرجى الانتظار قليلًا ثم المحاولة مجددًا.',
  },
} satisfies Record<string, BilingualText>;

/**
 * Derived from the table, so a new entry extends the type and a misspelt reason does not compile.
 * This relies on `satisfies` above, which checks each entry for both languages yet keeps the exact
 * keys; annotating the table as a `Record<string, BilingualText>` would widen this type to plain
 * strings.
 */
export type LobbyText = keyof typeof lobbyTexts;

/** The wait-topic form of a refused start or rematch, so the waiting client stops waiting. */
export function waitRefusal(reason: LobbyText): WaitRefusalMessage {
  // The parameter's type guarantees an entry, so there is no fallback for an unknown reason.
  const { en, ar } = lobbyTexts[reason];
  // Both ids are null because a refusal has no room or game to point to; the texts carry the
  // reason. For `noPackage`, `errorMessage` is the English request to select at least one question
  // package and `errorMessageAr` its Arabic counterpart. The key itself is not sent.
  return { roomId: null, gameUUID: null, status: 0, errorMessage: en, errorMessageAr: ar };
}

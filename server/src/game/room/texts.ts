/*
 * Holds the two-language wording a room sends to its players: why a move was refused, the notice
 * about an opponent who has gone silent, and the captions for answers left over. The refusal table
 * is checked with `satisfies`, so an entry missing a language fails to compile while the keys stay
 * literal. The notice is the one text built at run time, from the length of the reconnect window.
 */
import { pluralText } from '@pitchwit/protocol/plural';
import type { Refusal } from './types';

/** Why a move was not applied, in both languages. */
export const refusals = {
  notInGame: { en: 'You are not a player of this game.', ar: 'أنت لست لاعبًا في هذه المباراة.' },
  gameOver: { en: 'This game is over.', ar: 'انتهت هذه المباراة.' },
  questionClosed: { en: 'This question is closed.', ar: 'هذا السؤال مغلق.' },
  wrongCategory: { en: 'That move does not fit this question.', ar: 'هذا الإجراء لا يناسب هذا السؤال.' },
  notYourTurn: { en: 'It is not your turn.', ar: 'ليس دورك.' },
  alreadyGiven: { en: 'That answer has already been given.', ar: 'ذُكرت هذه الإجابة من قبل.' },
  alreadyPassed: { en: 'You have already passed on this question.', ar: 'لقد مرّرتَ دورك في هذا السؤال من قبل.' },
  opponentOut: {
    en: 'Your opponent is out of this question, so you cannot pass.',
    ar: 'خرج منافسك من هذا السؤال، لذلك لا يمكنك تمرير الدور.',
  },
  struckOut: { en: 'You are out of this question.', ar: 'لقد خرجت من هذا السؤال.' },
  auctionOver: { en: 'The auction is over.', ar: 'انتهت المزايدة.' },
  auctionRunning: { en: 'The auction is still running.', ar: 'المزايدة ما زالت جارية.' },
  bidTooLow: { en: 'Your bid must beat the highest bid.', ar: 'يجب أن تتجاوز مزايدتك أعلى مزايدة.' },
  bidTooHigh: {
    en: 'You cannot bid more than the number of answers.',
    ar: 'لا يمكنك المزايدة بأكثر من عدد الإجابات.',
  },
  noBidToAccept: { en: 'There is no bid to accept yet.', ar: 'لا توجد مزايدة لقبولها بعد.' },
  notBidWinner: { en: 'Only the winner of the auction answers.', ar: 'الفائز بالمزايدة وحده يجيب.' },
  alreadyRung: { en: 'The bell has already been rung.', ar: 'قُرع الجرس بالفعل.' },
  ringFirst: { en: 'Ring the bell first.', ar: 'اقرع الجرس أولًا.' },
  notYourBell: { en: 'The other player holds the bell.', ar: 'منافسك هو من قرع الجرس.' },
  opponentAnswering: {
    en: 'Your opponent is answering; you cannot skip now.',
    ar: 'منافسك يجيب الآن، فلا يمكنك تخطّي السؤال.',
  },
  chatDisabled: { en: 'Chat is disabled.', ar: 'تم إيقاف الدردشة.' },
  emptyMessage: { en: 'Type a message first.', ar: 'اكتب رسالة أولًا.' },
} satisfies Record<string, Refusal>;

/**
 * Because the table is not widened to `Record<string, Refusal>`, this is the union of its real
 * keys. Renaming or removing an entry therefore turns uses of the old key typed with this into
 * compile errors.
 */
export type RefusalKey = keyof typeof refusals;

/**
 * Arabic forms by plural category. `one` and `two` carry the number in the word itself and so have
 * no `%s`; the other two need the digits put in.
 */
const seconds = { one: 'ثانية واحدة', two: 'ثانيتين', few: '%s ثوانٍ', other: '%s ثانية' };

/**
 * The Arabic form is chosen first and the number put in afterwards: with the `few` form, 5 gives
 * "5 ثوانٍ", while a form without `%s` passes through `replace` unchanged.
 */
export function unreachableNotice(windowSeconds: number): { messageEn: string; messageAr: string } {
  return {
    messageEn: `Your opponent cannot be reached. The game ends if they are not back within ${windowSeconds} seconds.`,
    messageAr: `تعذّر الوصول إلى منافسك. تنتهي المباراة إذا لم يعد خلال ${pluralText(seconds, 'ar', windowSeconds).replace('%s', String(windowSeconds))}.`,
  };
}

/** Captions of the remaining-answers dialog. */
export const remainingAnswersLabels = {
  list: { labelEn: 'Answers nobody gave', labelAr: 'إجابات لم يذكرها أحد' },
  single: { labelEn: 'The answer was', labelAr: 'الإجابة الصحيحة' },
};

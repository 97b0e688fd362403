/** Challenge categories: the number selects the way of play. Kept apart from the bank schema so a client takes it without the validator. */
export const QuestionCategory = {
  answerList: 1,
  bidding: 2,
  bell: 3,
  whoAmI: 4,
} as const;
export type QuestionCategory = (typeof QuestionCategory)[keyof typeof QuestionCategory];

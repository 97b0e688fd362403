// What a client needs of the questions, apart from the bank schema so it takes them without the validator.

/** Challenge categories: the number selects the way of play. */
export const QuestionCategory = {
  answerList: 1,
  bidding: 2,
  bell: 3,
  whoAmI: 4,
} as const;
export type QuestionCategory = (typeof QuestionCategory)[keyof typeof QuestionCategory];

/** The app splits who-am-I texts at this character only. */
export const clueSeparator = ';';

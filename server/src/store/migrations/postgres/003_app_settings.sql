-- Sections of the app data dictionary an operator may change without a release.
-- Each value is a JSON document checked against its schema when written through the store.
CREATE TABLE app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL CHECK (value::jsonb IS NOT NULL)
);

INSERT INTO app_settings (key, value) VALUES
('flags', '{
  "customGameTotalQuestions": "20",
  "latestAndroidVersion": "6.0.14",
  "latestiOSVersion": "3.0.11"
}'),
('links', '{
  "androidStore": "https://play.google.com/store/apps/details?id=com.pitchwit.app",
  "iosStore": "https://apps.apple.com/app/pitch-wit/id6000000000",
  "facebook": "https://www.facebook.com/pitchwit",
  "instagram": "https://www.instagram.com/pitchwit"
}'),
('homePageTranslations', '{
  "en": {
    "loginMessage": "Sign in to keep your level, tokens and packages, and to challenge other players.",
    "subTitle": "The football quiz duel",
    "forceUpgrade": "A new version of Pitch Wit is available. Please update the app to keep playing."
  },
  "ar": {
    "loginMessage": "سجّل الدخول لتحتفظ بمستواك وعملاتك وحزمك ولتتحدى لاعبين آخرين.",
    "subTitle": "تحدي معلومات كرة القدم",
    "forceUpgrade": "يتوفر إصدار جديد من Pitch Wit. يرجى تحديث التطبيق لمواصلة اللعب."
  }
}'),
('gameRoomTranslations', '{
  "en": {
    "shareRoomLabel": "Invite a friend to this game",
    "auctionStrike": "Wrong answer! The bid is slipping away",
    "bellNoAnswer": "No answer was given in time",
    "whoAmINoWinner": "Nobody guessed who it was",
    "bellStrike": "Wrong answer",
    "bellNoWinner": "Nobody found the right answer",
    "submitBid": "Your turn to bid",
    "endBid": "You won the auction, now give your answers",
    "whoAmIStrike": "Wrong guess",
    "skipQuestionNotification": "The question was skipped",
    "gameComplete": "The game is complete",
    "gameEnd": "The game has ended because your opponent left.",
    "waitingMessage": "Waiting for an opponent...",
    "strike": "Strike!",
    "correctAnswer": "Correct answer!",
    "opponentPassTurn": "Your opponent passed the turn to you",
    "allBidAnswersProvidedByOpponent": "Your opponent gave every answer of the bid",
    "allAnswersProvidedByOpponent": "Your opponent found the last answer",
    "allAnswersProvided": "All the answers have been given",
    "allAnswersProvidedTie": "All the answers have been given: it is a tie",
    "rematchTitle": "Waiting for your opponent to accept the rematch",
    "rematchTimeout": "The rematch offer has expired or was declined."
  },
  "ar": {
    "shareRoomLabel": "ادعُ صديقًا إلى هذه المباراة",
    "auctionStrike": "إجابة خاطئة! المزايدة تفلت منك",
    "bellNoAnswer": "لم تُقدَّم أي إجابة في الوقت المحدد",
    "whoAmINoWinner": "لم يعرف أحد الشخصية",
    "bellStrike": "إجابة خاطئة",
    "bellNoWinner": "لم يجد أحد الإجابة الصحيحة",
    "submitBid": "دورك في المزايدة",
    "endBid": "فزت بالمزايدة، قدّم إجاباتك الآن",
    "whoAmIStrike": "تخمين خاطئ",
    "skipQuestionNotification": "تم تخطي السؤال",
    "gameComplete": "انتهت المباراة",
    "gameEnd": "انتهت المباراة لأن منافسك غادر.",
    "waitingMessage": "بانتظار منافس...",
    "strike": "خطأ!",
    "correctAnswer": "إجابة صحيحة!",
    "opponentPassTurn": "مرّر منافسك الدور إليك",
    "allBidAnswersProvidedByOpponent": "قدّم منافسك كل إجابات المزايدة",
    "allAnswersProvidedByOpponent": "وجد منافسك الإجابة الأخيرة",
    "allAnswersProvided": "تم تقديم كل الإجابات",
    "allAnswersProvidedTie": "تم تقديم كل الإجابات: النتيجة تعادل",
    "rematchTitle": "بانتظار قبول منافسك لإعادة المباراة",
    "rematchTimeout": "انتهت صلاحية عرض إعادة المباراة أو تم رفضه."
  }
}');

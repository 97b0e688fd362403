-- One word per concept in the shipped Arabic texts: المنافس for the opponent, اقرع for the
-- bell, an ellipsis character. Only texts still as shipped are changed, so an operator's
-- own wording stays.
UPDATE challenge_categories SET
  title_ar = replace(title_ar, 'اضغط أولًا وأجب صحيحًا', 'اقرع أولًا وأجب صحيحًا'),
  rules_ar = replace(replace(replace(rules_ar,
    'اضغط الجرس فور معرفتك الإجابة.', 'اقرع الجرس فور معرفتك الإجابة.'),
    'اضغط الجرس واذكر اسمها.', 'اقرع الجرس واذكر اسمها.'),
    'خصمك', 'منافسك');

UPDATE app_settings SET value = jsonb_set(value::jsonb, '{ar,waitingMessage}', to_jsonb('بانتظار منافس…'::text))::text
  WHERE key = 'gameRoomTranslations' AND value::jsonb #>> '{ar,waitingMessage}' = 'بانتظار منافس...';
UPDATE app_settings SET value = jsonb_set(value::jsonb, '{ar,skipQuestionNotification}', to_jsonb('تم تخطّي السؤال'::text))::text
  WHERE key = 'gameRoomTranslations' AND value::jsonb #>> '{ar,skipQuestionNotification}' = 'تم تخطي السؤال';
UPDATE app_settings SET value = jsonb_set(value::jsonb, '{ar,rematchTimeout}', to_jsonb('انتهت مهلة دعوة إعادة المباراة أو رُفضت.'::text))::text
  WHERE key = 'gameRoomTranslations' AND value::jsonb #>> '{ar,rematchTimeout}' = 'انتهت صلاحية عرض إعادة المباراة أو تم رفضه.';

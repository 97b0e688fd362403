-- The rules speak to one reader, the who-am-I answers include clubs and coaches, and the
-- general package names the subject rather than the sport. Only texts still as shipped are
-- changed, so an operator's own wording stays.
UPDATE challenge_categories SET
  rules_ar = replace(rules_ar, 'تناوبا على ذكر الإجابات الصحيحة للسؤال.', 'تناوب مع منافسك على ذكر الإجابات الصحيحة للسؤال.')
  WHERE id = 1;
UPDATE challenge_categories SET
  rules_ar = replace(rules_ar, 'كلما احتجت تلميحات أقل كان أفضل.', 'كلما احتجت إلى تلميحات أقل كان ذلك أفضل.'),
  title_ar = CASE WHEN title_ar = 'اعرف اللاعب من التلميحات' THEN 'خمّن الشخصية من التلميحات' ELSE title_ar END
  WHERE id = 4;
UPDATE packages SET name_ar = 'ثقافة كروية عامة' WHERE id = 1 AND name_ar = 'كرة القدم العامة';

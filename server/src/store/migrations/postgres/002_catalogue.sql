-- Rules are JSON arrays of lines, one array per language.
CREATE TABLE challenge_categories (
  id BIGINT PRIMARY KEY,
  position BIGINT NOT NULL,
  name_en TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  title_en TEXT NOT NULL,
  title_ar TEXT NOT NULL,
  rules_en TEXT NOT NULL DEFAULT '[]' CHECK (jsonb_typeof(rules_en::jsonb) = 'array'),
  rules_ar TEXT NOT NULL DEFAULT '[]' CHECK (jsonb_typeof(rules_ar::jsonb) = 'array'),
  active BIGINT NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

-- nb_questions is kept up to date by whoever loads questions into a package.
CREATE TABLE packages (
  id BIGINT PRIMARY KEY,
  position BIGINT NOT NULL,
  name_en TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  subscription_fees BIGINT NOT NULL DEFAULT 0 CHECK (subscription_fees >= 0),
  premium BIGINT NOT NULL DEFAULT 0 CHECK (premium IN (0, 1)),
  nb_questions BIGINT NOT NULL DEFAULT 0 CHECK (nb_questions >= 0)
);

-- The packages a player can play with: every free package from sign-up, premium ones once activated.
CREATE TABLE player_packages (
  player_id BIGINT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  package_id BIGINT NOT NULL REFERENCES packages (id) ON DELETE CASCADE,
  activated_at TEXT NOT NULL,
  PRIMARY KEY (player_id, package_id)
);

INSERT INTO challenge_categories (id, position, name_en, name_ar, title_en, title_ar, rules_en, rules_ar) VALUES
  (1, 1, 'Answer list', 'قائمة الإجابات', 'Name them all', 'اذكرها كلها',
   '["Take turns naming correct answers to the question.","Each correct answer scores a point.","A wrong or repeated answer is a strike; three strikes end your run."]',
   '["تناوبا على ذكر الإجابات الصحيحة للسؤال.","كل إجابة صحيحة تمنحك نقطة.","الإجابة الخاطئة أو المكررة تُحتسب خطأً، وثلاثة أخطاء تنهي دورك."]'),
  (2, 2, 'Bidding', 'المزايدة', 'How many can you name?', 'كم إجابة تستطيع أن تذكر؟',
   '["Bid on how many correct answers you can give.","The highest bidder must give that many answers.","Reach your bid to win the points; fall short and your opponent wins them."]',
   '["زايد على عدد الإجابات الصحيحة التي تستطيع ذكرها.","صاحب أعلى مزايدة عليه أن يذكر ذلك العدد من الإجابات.","إن بلغت مزايدتك فزت بالنقاط، وإن قصرت ذهبت لخصمك."]'),
  (3, 3, 'Bell', 'الجرس', 'Ring first, answer right', 'اضغط أولًا وأجب صحيحًا',
   '["The question appears letter by letter.","Ring the bell as soon as you know the answer.","A correct answer scores; a wrong one gives your opponent the chance."]',
   '["يظهر السؤال حرفًا بحرف.","اضغط الجرس فور معرفتك الإجابة.","الإجابة الصحيحة تمنحك النقطة، والخاطئة تمنح خصمك الفرصة."]'),
  (4, 4, 'Who am I', 'من أنا؟', 'Guess the player from the clues', 'اعرف اللاعب من التلميحات',
   '["Clues about a football figure are revealed one by one.","Ring the bell and name them.","The fewer clues you need, the better."]',
   '["تظهر التلميحات عن شخصية كروية واحدة تلو الأخرى.","اضغط الجرس واذكر اسمها.","كلما احتجت تلميحات أقل كان أفضل."]');

INSERT INTO packages (id, position, name_en, name_ar, subscription_fees, premium) VALUES
  (1, 1, 'General football', 'كرة القدم العامة', 0, 0),
  (2, 2, 'World Cup', 'كأس العالم', 0, 0),
  (3, 3, 'Arab and African football', 'الكرة العربية والأفريقية', 100, 1),
  (4, 4, 'European club legends', 'أساطير الأندية الأوروبية', 150, 1),
  (5, 5, 'Records and transfers', 'الأرقام القياسية والانتقالات', 200, 1);

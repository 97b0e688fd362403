/*
 * Supplies a fixed bank of four questions, one for each category from 1 to 4, and the matching
 * counts for a custom game that asks them all. Each id is the category times 1000 plus 1, so 3001
 * belongs to category 3. The category 4 question keeps its clues in one text, parted by semicolons
 * in both languages.
 */
import type { BankQuestion } from '@pitchwit/protocol/questions';

/**
 * With no aliases, the English and Arabic texts are the only spellings a fixture answer lists.
 */
const answer = (en: string, ar: string) => ({ en, ar, aliases: [] });

/** One small question per category, for whole games whose every answer the script knows. */
export const fixtureBank: BankQuestion[] = [
  {
    id: 1001,
    category: 1,
    package: 1,
    questionEn: 'Name a country that won the World Cup in the 1930s or 1950s to 1970s.',
    questionAr: 'اذكر دولة فازت بكأس العالم.',
    answers: [answer('Brazil', 'البرازيل'), answer('Germany', 'ألمانيا'), answer('Italy', 'إيطاليا')],
    source: 'fixture',
  },
  {
    id: 2001,
    category: 2,
    package: 1,
    questionEn: 'Name clubs that won the European Cup in the 1970s.',
    questionAr: 'اذكر أندية فازت بكأس أوروبا في السبعينيات.',
    answers: [answer('Ajax', 'أياكس'), answer('Bayern Munich', 'بايرن ميونخ'), answer('Liverpool', 'ليفربول'), answer('Feyenoord', 'فينورد')],
    source: 'fixture',
  },
  {
    id: 3001,
    category: 3,
    package: 1,
    questionEn: 'Which country hosted the first World Cup?',
    questionAr: 'ما الدولة التي استضافت أول كأس عالم؟',
    answers: [answer('Uruguay', 'الأوروغواي')],
    source: 'fixture',
  },
  {
    id: 4001,
    category: 4,
    package: 1,
    questionEn: 'I was born in Rosario; I won the 2022 World Cup; I played for Barcelona; I wear number 10',
    questionAr: 'ولدت في روساريو; فزت بكأس العالم 2022; لعبت لبرشلونة; أرتدي الرقم 10',
    answers: [answer('Lionel Messi', 'ليونيل ميسي')],
    source: 'fixture',
  },
];

/** A custom game of one question per category, in category order. */
export const oneOfEach = { '1': 1, '2': 1, '3': 1, '4': 1 };

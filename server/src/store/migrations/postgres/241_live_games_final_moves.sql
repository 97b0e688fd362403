-- The outcomes of a finished game's latest moves by their ids, stored with its result: the
-- move that ended it, sent again to a process that never ran it, is answered as the first time.
ALTER TABLE live_games ADD COLUMN final_moves TEXT;

-- The COMPLETE or END a finished game sent, stored with its result: a player who comes back
-- after a restart that followed the game's end is sent it again.
ALTER TABLE live_games ADD COLUMN final_event TEXT;

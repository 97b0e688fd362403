-- Lets a recorded game sweep only the question rows of the games it dropped, instead of
-- scanning every kept game for orphans.
CREATE INDEX seen_games_room ON seen_games (room_id);

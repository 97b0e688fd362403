-- The outcomes of a room's latest moves by their ids, written with its progress: a move sent
-- again after a restart or a takeover is answered as the first time, not played twice.
ALTER TABLE live_room_progress ADD COLUMN moves TEXT;

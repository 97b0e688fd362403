-- The boards in their list order, so a player's neighbourhood is read from the index, not a sort.
CREATE INDEX players_board ON players (is_banned, total_score DESC, id);
CREATE INDEX monthly_points_order ON monthly_points (month, points DESC, reached_at, player_id);
DROP INDEX monthly_points_board;

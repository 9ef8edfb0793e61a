-- Lectures are streamed from a folder of playlists and segments, with caption tracks beside them;
-- a video without a folder is played from its file alone.
ALTER TABLE videos ADD COLUMN stream text;
ALTER TABLE videos ADD COLUMN duration double precision;
-- Languages of the folder's caption tracks, comma separated ("en,ar").
ALTER TABLE videos ADD COLUMN captions text NOT NULL DEFAULT '';

-- Databases seeded before the spoken lectures point at clips that are no longer shipped.
UPDATE videos SET file = 'videos/shoulder-girdle/lecture.mp4', stream = 'videos/shoulder-girdle',
  duration = 69.253, captions = 'en,ar' WHERE file = 'videos/lecture-long-1.mp4';
UPDATE videos SET file = 'videos/cardiac-cycle/lecture.mp4', stream = 'videos/cardiac-cycle',
  duration = 41.985, captions = 'en,ar' WHERE file = 'videos/lecture-long-2.mp4';
UPDATE videos SET file = 'videos/cholinergic-drugs/lecture.mp4', stream = 'videos/cholinergic-drugs',
  duration = 31.472, captions = 'en,ar' WHERE file = 'videos/lecture-1.mp4';
UPDATE videos SET file = 'videos/cell-injury/lecture.mp4', stream = 'videos/cell-injury',
  duration = 35.374, captions = 'en,ar' WHERE file = 'videos/lecture-2.mp4';
UPDATE videos SET file = 'videos/tablets/lecture.mp4', stream = 'videos/tablets',
  duration = 30.732, captions = 'en,ar' WHERE file = 'videos/lecture-3.mp4';

-- How far each account has got in each lecture. "watched" is set once the account has seen
-- nine tenths of it and stays set when the lecture is watched again from the start.
CREATE TABLE video_progress (
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  video_id integer NOT NULL REFERENCES videos (id) ON DELETE CASCADE,
  position double precision NOT NULL DEFAULT 0,
  watched boolean NOT NULL DEFAULT false,
  updated_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, video_id)
);
CREATE INDEX video_progress_video ON video_progress (video_id);

-- A bucket's types are compared whole, so the analysis bucket names the video types phones record instead of
-- "video/*" (which let "video/x-html" in).

update storage.buckets
   set allowed_mime_types = array['video/mp4', 'video/quicktime', 'video/webm', 'video/3gpp', 'video/3gpp2',
                                  'video/x-matroska', 'video/x-m4v', 'video/mpeg', 'video/ogg']
 where id = 'analises';

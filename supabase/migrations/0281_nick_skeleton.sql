-- Look-alike nicks are compared by their Unicode confusables skeleton (UTS #39), taken of the capitals and again
-- of the lower case, so Cyrillic "м" meets "m" (through "М"), "rn" meets "m" and "I", "l" and "1" meet; marks,
-- invisible characters and spaces do not count. The characters' keys are in private.look_alikes; any other
-- character counts as its compatibility form in ASCII lower case.

create or replace function private.nick_key(p text) returns text
language sql immutable parallel safe security definer set search_path = '' as $$
  select regexp_replace(coalesce(string_agg(coalesce(a.nick,
           translate(regexp_replace(normalize(normalize(s.c, NFKC), NFD),
             '[\u0300-\u036F\u1AB0-\u1AFF\u1DC0-\u1DFF\u20D0-\u20FF\uFE20-\uFE2F\u200B-\u200F\u202A-\u202E\u2060-\u206F\uFEFF\u00AD\u034F\u061C\u180E]',
             '', 'g'), 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')), '' order by s.o), ''), '\s+', '', 'g')
    from regexp_split_to_table(coalesce(p, ''), '') with ordinality s(c, o)
    left join private.look_alikes a on a.src = s.c
$$;

-- the index holds keys of the old comparison
reindex index public.profiles_nick_key;

-- Banned words are matched on the folded letters of the whole text, then the original characters that made
-- the match are masked: spaced-out letters ("i d i o t a", over double spaces or line breaks), a word split by
-- one space ("id iota"), an expression written without spaces ("chamanozap"), look-alike letters from the
-- Unicode confusables (dotless "ı", Cyrillic "т", "ø"), and a "!" that ends a word is punctuation, not an "i".
-- A match that starts or ends inside an ordinary word across spaces is no match: that is how innocent text
-- holds a banned word's letters.

-- The letters one character is read as ('' for spaces, signs, marks and anything else); a "!" is an "i" only
-- before a letter or digit.
create or replace function private.letter_of(c text, nxt text default null) returns text
language sql immutable set search_path = '' as $$
  select case
    when c is null or c = '' then ''
    when c ~ '^[a-zA-Z]$' then lower(c)
    when c = '!' then case when coalesce(nxt, '') ~ '^[a-zA-Z0-9]$'
                             or (coalesce(nxt, '') <> '!' and private.letter_of(nxt) <> '') then 'i' else '' end
    when c ~ '^[0134578@$]$' then translate(c, '0134578@$', 'oieastbas')
    when c ~ '^[\x01-\x7f]$' then ''
    else coalesce((select a.letters from private.look_alikes a where a.src = c), '')
  end
$$;

-- A text's letters without spaces, repeated letters once: how a list entry is compared.
create or replace function private.word_letters(p text) returns text
language sql immutable set search_path = '' as $$
  select regexp_replace(coalesce(string_agg(private.letter_of(x.c, x.n), '' order by x.o), ''), '([a-z])\1+', '\1', 'g')
    from (select s.c, lead(s.c) over (order by s.o) as n, s.o
            from regexp_split_to_table(coalesce(p, ''), '') with ordinality s(c, o)) x
$$;

-- The folded words of a text, spaces kept (the reserved-nick check reads it).
create or replace function private.word_squash(p text) returns text
language sql immutable set search_path = '' as $$
  select regexp_replace(coalesce(string_agg(case when x.c ~ '^\s$' then ' ' else private.letter_of(x.c, x.n) end,
                                            '' order by x.o), ''), '([a-z])\1+', '\1', 'g')
    from (select s.c, lead(s.c) over (order by s.o) as n, s.o
            from regexp_split_to_table(coalesce(p, ''), '') with ordinality s(c, o)) x
$$;

-- An entry's folded words, kept beside it when the list is saved, so a message is not the moment to fold it.
create or replace function private.word_parts(p text) returns text[]
language sql immutable set search_path = '' as $$
  select coalesce(array_agg(private.word_letters(s.w) order by s.o) filter (where private.word_letters(s.w) <> ''),
                  '{}')
    from regexp_split_to_table(btrim(coalesce(p, '')), '\s+') with ordinality s(w, o)
$$;

create or replace function private.word_joined(p text) returns text
language sql immutable set search_path = '' as $$
  select array_to_string(private.word_parts(p), '')
$$;

alter table private.banned_words
  add column parts text[] generated always as (private.word_parts(word)) stored,
  add column letters text generated always as (private.word_joined(word)) stored;

-- Every match of a banned entry in a text: the entry and the first and last character of the original text
-- that made it.
create or replace function private.banned_spans(p text)
returns table (word text, first_char integer, last_char integer)
language plpgsql stable security definer set search_path = '' as $$
declare
  -- short words a sentence is made of: a match laid over whole words of these is ordinary text ("o tá rio")
  c_common constant text[] := array['a', 'o', 'e', 'as', 'os', 'de', 'da', 'do', 'das', 'dos', 'no', 'na', 'nos',
    'nas', 'em', 'um', 'uma', 'uns', 'umas', 'que', 'se', 'eu', 'tu', 'ele', 'ela', 'me', 'te', 'ao', 'aos', 'ta',
    'vi', 'vai', 'com', 'sem', 'por', 'pra', 'pro', 'meu', 'seu', 'sua', 'mas', 'mais', 'ja', 'so', 'ai', 'la',
    'ou', 'foi', 'era', 'ser', 'ter', 'via', 'sim', 'nao', 'oi', 'ola', 'bom', 'boa', 'ir', 'vem', 'vou'];
  v_ch text[];
  v_f text[];
  v_n integer;
  -- letter units: the letter, its first and last character, its word (a run of non-space characters)
  u_l text[] := '{}';
  u_s integer[] := '{}';
  u_e integer[] := '{}';
  u_t integer[] := '{}';
  t_first integer[] := '{}';
  t_last integer[] := '{}';
  v_tok integer := 0;
  v_in boolean := false;
  v_all text;
  v_parts text[];
  e record;
  k integer;
  x integer;
  m integer;
  i integer;
  j integer;
  a integer;
  b integer;
  v_pos integer;
  v_ok boolean;
begin
  if p is null or p = '' or not exists (select 1 from private.banned_words) then
    return;
  end if;
  select array_agg(x.c order by x.o), array_agg(private.letter_of(x.c, x.n) order by x.o) into v_ch, v_f
    from (select s.c, lead(s.c) over (order by s.o) as n, s.o
            from regexp_split_to_table(p, '') with ordinality s(c, o)) x;
  v_n := coalesce(array_length(v_ch, 1), 0);
  -- repeated letters once (a back-reference pattern is slow on a long text)
  select coalesce(string_agg(z.l, '' order by z.o), '') into v_all
    from (select t.l, t.o, lag(t.l) over (order by t.o) as prev
            from regexp_split_to_table(array_to_string(v_f, ''), '') with ordinality t(l, o)) z
   where z.prev is distinct from z.l;
  -- the usual message holds no entry's letters, whatever its spaces: one look at the list and out
  if not exists (select 1 from private.banned_words bw
                  where char_length(bw.letters) >= 2 and position(bw.letters in v_all) > 0) then
    return;
  end if;
  for k in 1 .. v_n loop
    if v_ch[k] ~ '^\s$' then
      v_in := false;
      continue;
    end if;
    if not v_in then
      v_tok := v_tok + 1;
      v_in := true;
    end if;
    for x in 1 .. char_length(v_f[k]) loop
      m := coalesce(array_length(u_l, 1), 0);
      if m > 0 and u_t[m] = v_tok and u_l[m] = substr(v_f[k], x, 1) then
        -- a repeated letter stretches the unit before it
        u_e[m] := k;
      else
        u_l := u_l || substr(v_f[k], x, 1);
        u_s := u_s || k;
        u_e := u_e || k;
        u_t := u_t || v_tok;
        m := m + 1;
        if t_first[v_tok] is null then
          t_first[v_tok] := m;
        end if;
        t_last[v_tok] := m;
      end if;
    end loop;
  end loop;
  v_all := array_to_string(u_l, '');
  for e in
    select bw.word, bw.parts, bw.letters as l from private.banned_words bw
     where char_length(bw.letters) >= 2 and position(bw.letters in v_all) > 0
     order by bw.word
  loop
    v_pos := position(e.l in v_all);
    while v_pos > 0 loop
      i := v_pos;
      j := v_pos + char_length(e.l) - 1;
      a := u_t[i];
      b := u_t[j];
      if a = b then
        -- inside one word: a long entry anywhere in it, a short one only as the whole word
        v_ok := char_length(e.l) >= 4 or (t_first[a] = i and t_last[a] = j);
      else
        -- across words: whole words only, and not ordinary words that happen to spell it
        v_ok := t_first[a] = i and t_last[b] = j;
        if v_ok then
          v_parts := array(select array_to_string(u_l[t_first[w]:t_last[w]], '') from generate_series(a, b) w
                            where t_first[w] is not null order by w);
          v_ok := v_parts = e.parts
                  or not exists (select 1 from unnest(v_parts) w where char_length(w) > 1)
                  or not exists (select 1 from unnest(v_parts) w where w = any (c_common));
        end if;
      end if;
      if v_ok then
        word := e.word;
        first_char := u_s[i];
        last_char := u_e[j];
        return next;
      end if;
      x := position(e.l in substr(v_all, v_pos + 1));
      v_pos := case when x = 0 then 0 else v_pos + x end;
    end loop;
  end loop;
end $$;

create or replace function private.banned_hit(p text) returns text
language sql stable security definer set search_path = '' as $$
  select s.word from private.banned_spans(p) s order by s.word limit 1
$$;

-- The text with every character that made a match as an asterisk; spaces and signs between stay as typed.
create or replace function private.chat_mask(p text) returns text
language plpgsql stable security definer set search_path = '' as $$
declare
  v_ch text[];
  v_f text[];
  v_hit boolean[];
  v_out text := '';
  r record;
  k integer;
begin
  if p is null or p = '' then
    return p;
  end if;
  for r in select * from private.banned_spans(p) loop
    if v_hit is null then
      select array_agg(x.c order by x.o), array_agg(private.letter_of(x.c, x.n) order by x.o) into v_ch, v_f
        from (select s.c, lead(s.c) over (order by s.o) as n, s.o
                from regexp_split_to_table(p, '') with ordinality s(c, o)) x;
      v_hit := array_fill(false, array[array_length(v_ch, 1)]);
    end if;
    for k in r.first_char .. r.last_char loop
      v_hit[k] := true;
    end loop;
  end loop;
  if v_hit is null then
    return p;
  end if;
  for k in 1 .. array_length(v_ch, 1) loop
    v_out := v_out || case when v_hit[k] and v_f[k] <> '' then '*' else v_ch[k] end;
  end loop;
  return v_out;
end $$;

-- Banned words turn into asterisks in the chats (private threads and room chats), as the staff's banned-words
-- card says. The same folding as names and bios catches accents, repeated letters and digits put for letters.

-- The text with every word that folds onto a banned word (or a banned expression's run of words) masked;
-- spaces and punctuation between words stay as typed.
create or replace function private.chat_mask(p text)
returns text
language plpgsql
stable
set search_path = ''
as $$
declare
  v_tok text[];
  v_gap text[];
  v_sq text[];
  v_hit boolean[];
  v_word text;
  v_n integer;
  v_len integer;
  m text[];
  i integer;
  j integer;
  k integer;
  v_out text := '';
begin
  -- the usual message holds no banned word: one look at the list, no word by word pass
  if p is null or p = '' or private.banned_hit(p) is null then
    return p;
  end if;
  -- words and the gaps after them; a leading gap is kept apart
  v_out := coalesce(substring(p from '^\s*'), '');
  v_tok := '{}';
  v_gap := '{}';
  for m in select regexp_matches(substring(p from char_length(v_out) + 1), '(\S+)(\s*)', 'g') loop
    v_tok := v_tok || m[1];
    v_gap := v_gap || m[2];
  end loop;
  v_n := coalesce(array_length(v_tok, 1), 0);
  if v_n = 0 then
    return p;
  end if;
  v_sq := array(select private.word_squash(t) from unnest(v_tok) with ordinality u(t, o) order by o);
  v_hit := array_fill(false, array[v_n]);
  for v_word in
    select btrim(regexp_replace(private.word_squash(b.word), '\s+', ' ', 'g')) from private.banned_words b
  loop
    v_len := char_length(replace(v_word, ' ', ''));
    continue when v_len < 2;
    if position(' ' in v_word) = 0 then
      -- one word: a long one is caught inside a longer word too, a short one only whole
      for i in 1 .. v_n loop
        if (v_len >= 4 and position(v_word in v_sq[i]) > 0) or v_sq[i] = v_word then
          v_hit[i] := true;
        end if;
      end loop;
    else
      -- an expression: a run of words that folds onto it
      j := array_length(string_to_array(v_word, ' '), 1);
      for i in 1 .. v_n - j + 1 loop
        if array_to_string(v_sq[i:i + j - 1], ' ') = v_word then
          for k in i .. i + j - 1 loop
            v_hit[k] := true;
          end loop;
        end if;
      end loop;
    end if;
  end loop;
  for i in 1 .. v_n loop
    v_out := v_out || case when v_hit[i] then regexp_replace(v_tok[i], '[[:alnum:]@$]|!(?=[[:alnum:]])', '*', 'g') else v_tok[i] end
             || v_gap[i];
  end loop;
  return v_out;
end $$;

create or replace function private.room_messages_mask()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.body <> '' then
    new.body := private.chat_mask(new.body);
  end if;
  return new;
end $$;

create or replace function private.messages_mask()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v text;
  v_masked text;
begin
  if new.body is null or not exists (select 1 from private.banned_words) then
    return new;
  end if;
  v := private.unseal(new.body);
  v_masked := private.chat_mask(v);
  if v_masked is distinct from v then
    new.body := private.seal(v_masked);
  end if;
  return new;
end $$;

revoke all on function private.chat_mask(text) from public;
revoke all on function private.room_messages_mask() from public;
revoke all on function private.messages_mask() from public;

drop trigger if exists room_messages_mask on public.room_messages;
create trigger room_messages_mask before insert or update of body on public.room_messages
  for each row execute function private.room_messages_mask();
drop trigger if exists messages_mask on public.messages;
create trigger messages_mask before insert or update of body on public.messages
  for each row execute function private.messages_mask();

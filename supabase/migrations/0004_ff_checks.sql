-- Results of the server's automatic check of Free Fire profile prints.
-- Written only by the edge function (service role), so onboarding can trust a verdict instead of the client's word.
create table public.ff_checks (
  id bigserial primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  photo_path text not null,
  ff_nick text not null,
  ff_id text not null,
  verdict text not null check (verdict in ('aprovado', 'recusado', 'analise')),
  note text,
  created_at timestamptz not null default now()
);
alter table public.ff_checks enable row level security;
create policy ff_checks_self_read on public.ff_checks for select to authenticated using (user_id = (select auth.uid()));
revoke insert, update, delete on public.ff_checks from anon, authenticated;
create index ff_checks_user on public.ff_checks (user_id, id desc);
